/**
 * Serves one language of the translation table as its own module, so that a page
 * carries only the language it shows: `virtual:translations/en` is the English
 * column, Portuguese key → English text. Portuguese texts are their own keys and
 * need no module.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const PREFIX = 'virtual:translations/';
const LANGUAGES = ['pt', 'en', 'es', 'fr'];
const FETCHED = ['en', 'es', 'fr'];

/** @param {string} [source] the four-language table */
export function translationTables(source = 'src/i18n/translations.json') {
  const path = resolve(source);
  return {
    name: 'velk-translation-tables',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const language = id.slice(PREFIX.length + 1);
      if (!FETCHED.includes(language)) throw new Error(`No translation module for ${language}`);
      const index = LANGUAGES.indexOf(language);
      this.addWatchFile(path);
      const rows = JSON.parse(readFileSync(path, 'utf8'));
      const column = {};
      for (const [key, row] of Object.entries(rows)) {
        const text = typeof row[index] === 'string' ? row[index].trim() : '';
        if (text === '') continue;
        column[key] = text;
      }
      // A JSON text parses faster than the same object written as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(column))});`;
    },
  };
}
