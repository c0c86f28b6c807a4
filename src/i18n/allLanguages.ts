/**
 * The whole four-language table at once, for tests: they switch languages freely
 * and read the texts at once, without the fetch a page makes on a language change.
 */
import rows from './translations.json' with { type: 'json' };
import { LANGUAGES } from './languages';
import { addTable } from './table';

LANGUAGES.forEach((language, index) => {
  const column: Record<string, string> = {};
  for (const [key, row] of Object.entries(rows as Record<string, readonly string[]>)) {
    const text = row[index]?.trim();
    if (text) column[key] = text;
  }
  addTable(language, column);
});
