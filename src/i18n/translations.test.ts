import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { indirectTexts } from './indirect';
import rows from './translations.json';

const SRC = join(import.meta.dirname, '..');
const LANGS = ['pt', 'en', 'es', 'fr'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [path] : [];
  });
}

/** Every literal text handed to `translateText` in the app's code, with where it stands. */
function literalTexts(): { text: string; at: string }[] {
  const found: { text: string; at: string }[] = [];
  for (const file of sourceFiles(SRC)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'translateText'
      ) {
        const arg = node.arguments[0];
        if (arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) {
          const line = source.getLineAndCharacterOfPosition(arg.getStart(source)).line + 1;
          found.push({ text: arg.text, at: `${relative(SRC, file)}:${line}` });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();
const placeholders = (text: string) => [...text.matchAll(/\{[^}]+\}/g)].map((m) => m[0]).sort();
const table = rows as Record<string, string[]>;

describe('translation table', () => {
  it('has a complete row for every text the code translates', () => {
    const wanted = [
      ...literalTexts(),
      ...indirectTexts.map((text) => ({ text, at: 'i18n/indirect.ts' })),
    ];
    const missing = wanted
      .filter(({ text }) => {
        const row = table[normalise(text)];
        return !row || row.length !== 4 || row.some((entry) => entry.trim() === '');
      })
      .map(({ text, at }) => `${at}: ${JSON.stringify(text)}`);
    expect(missing).toEqual([]);
  });

  it('keeps every row well formed', () => {
    const faults: string[] = [];
    for (const [key, row] of Object.entries(table)) {
      if (key !== normalise(key)) faults.push(`${key}: key is not normalised`);
      if (row.length !== 4) faults.push(`${key}: ${row.length} entries`);
      if (normalise(row[0] ?? '') !== key) faults.push(`${key}: Portuguese differs from key`);
      row.forEach((entry, i) => {
        if (entry.trim() === '') faults.push(`${key}: empty ${LANGS[i]}`);
        const names = placeholders(entry).join();
        if (names !== placeholders(key).join()) faults.push(`${key}: ${LANGS[i]} has ${names}`);
      });
    }
    expect(faults).toEqual([]);
  });
});

/**
 * Portuguese texts whose wording is fixed as written (they end in "..." or use a plain
 * hyphen); the other languages of their rows still follow the rules below.
 */
const FIXED_PORTUGUESE = new Set([
  'Selecionar...',
  'Filtrar tarefas...',
  'Adicionar etapa...',
  '+ Adicionar subtarefa e pressionar Enter...',
]);

describe('typography and address over the whole table', () => {
  const entries = Object.entries(table);
  const faultsOf = (test: (text: string, key: string) => string | null, lang: number) =>
    entries.flatMap(([key, row]) => {
      const fault = test(row[lang] ?? '', key);
      return fault ? [`${key} [${LANGS[lang]}]: ${fault}`] : [];
    });

  it('French writes ’, a no-break space before ":" and a narrow one before "?", "!" and ";"', () => {
    const frenchFault = (text: string) => {
      if (text.includes("'")) return 'straight apostrophe';
      if (/[^\u00a0]:(\s|$)/.test(text) || /^:/.test(text)) return 'no U+00A0 before ":"';
      if (/[^\u202f][?!;]/.test(text) || /^[?!;]/.test(text)) return 'no U+202F before ?, ! or ;';
      return null;
    };
    expect(faultsOf(frenchFault, 3)).toEqual([]);
  });

  it('English and Spanish write ’, never a straight apostrophe', () => {
    const straight = (text: string) => (text.includes("'") ? 'straight apostrophe' : null);
    expect([...faultsOf(straight, 1), ...faultsOf(straight, 2)]).toEqual([]);
  });

  it.each(LANGS.map((lang, index) => [lang, index] as const))(
    'no %s text uses three full stops for an ellipsis',
    (_lang, index) => {
      const dots = (text: string, key: string) =>
        text.includes('...') && !(index === 0 && FIXED_PORTUGUESE.has(key)) ? 'three dots' : null;
      expect(faultsOf(dots, index)).toEqual([]);
    },
  );

  it('addresses the user as "tu" in French and Spanish', () => {
    const vous = (text: string) => (/\b(vous|votre|vos)\b/iu.test(text) ? 'vous' : null);
    const usted = (text: string) => (/\busted(es)?\b/iu.test(text) ? 'usted' : null);
    expect([...faultsOf(vous, 3), ...faultsOf(usted, 2)]).toEqual([]);
  });

  it('Spanish failures keep one tense: "No se ha podido…"', () => {
    const tense = (text: string) => (/\bNo se pudo|\bNo se pudieron/.test(text) ? 'tense' : null);
    expect(faultsOf(tense, 2)).toEqual([]);
  });
});
