/**
 * The translation table: Portuguese key → [Portuguese, English, Spanish, French].
 * Keys have every run of whitespace reduced to one space and no outer whitespace.
 */
import rows from './translations.json' with { type: 'json' };

/** Portuguese, English, Spanish, French; the table's own test checks every row has all four. */
export type TranslationRow = readonly string[];

/** Looked up through a Map so that keys such as `constructor` never reach a prototype. */
export const translationTable: ReadonlyMap<string, TranslationRow> = new Map(Object.entries(rows));
