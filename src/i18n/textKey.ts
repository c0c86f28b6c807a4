/**
 * The Portuguese texts of the translation table, which are its keys. A type only:
 * the table itself is loaded one language at a time (see table.ts) and never
 * reaches the first script.
 */
export type TextKey = keyof typeof import('./translations.json');

/** The two rows of a count: `{n} tarefa` and `{n} tarefas`. */
export interface PluralForms {
  one: TextKey;
  other: TextKey;
}
