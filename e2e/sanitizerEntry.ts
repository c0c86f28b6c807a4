import fc from 'fast-check';
import { hostileCorpus, hostileHtml, reparse, unsafeParts } from '../fixtures/hostileHtml';
import { sanitizeNoteHtml } from '../src/sanitize/sanitize';

// The uncached parse: the sanitiser hands its own latest output back untouched, which would hide a second pass.

/** Runs the sanitiser's safety property in this page; returns every failure found. */
export function runProperty(seed: number, numRuns: number): string[] {
  const failures: string[] = [];
  const check = (input: string) => {
    const once = sanitizeNoteHtml(input);
    const reparsed = reparse(once);
    const twice = sanitizeNoteHtml(once);
    const faults = [...unsafeParts(reparsed), ...unsafeParts(reparse(twice))];
    if (reparsed.innerHTML === once && twice !== once)
      faults.push('a second pass changed the output');
    if (sanitizeNoteHtml(twice) !== twice) faults.push('not stable after two passes');
    if (faults.length > 0) failures.push(`${input} → ${once}: ${faults.join('; ')}`);
  };
  hostileCorpus.forEach(check);
  fc.assert(
    fc.property(hostileHtml, (input) => void check(input)),
    { seed, numRuns },
  );
  return failures;
}
