/**
 * The reader of typed dates, times and tags (word lists of four languages) is a chunk
 * of its own, fetched when the app is idle after start (the task list plans it, as the
 * sheet's own code loads on first use); until it is there, the quick-add sheet takes
 * the name as written.
 */

type Parser = (typeof import('./quickAddParse/parse'))['parseQuickAdd'];

let parser: Parser | null = null;
let loading: Promise<unknown> | null = null;

/** The reader once its chunk is there; null before. */
export function loadedParser(): Parser | null {
  return parser;
}

/** Fetches the reader (once; after a failure, again on the next call). */
export function loadParser(): Promise<unknown> {
  loading ??= import('./quickAddParse/parse').then(
    (module) => (parser = module.parseQuickAdd),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
