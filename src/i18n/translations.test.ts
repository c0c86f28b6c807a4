import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { currentLocale, translatePlural } from './format';
import { scanShownTexts } from './shownTexts.testkit';
import rows from './translations.json';

const SRC = join(import.meta.dirname, '..');
const LANGS = ['pt', 'en', 'es', 'fr'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(path);
    return /\.tsx$/.test(d.name) && !/\.test\.tsx$/.test(d.name) ? [path] : [];
  });
}

/** Text written straight into the markup, where no lookup can reach it. */
function untranslatedMarkup(): string[] {
  const NAMING = /^(aria-label|aria-description|aria-valuetext|title|placeholder|alt|label)$/;
  const found: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    const visit = (node: ts.Node): void => {
      let text: string | null = null;
      if (ts.isJsxText(node)) text = node.text.trim();
      if (
        ts.isJsxAttribute(node) &&
        node.initializer &&
        ts.isStringLiteral(node.initializer) &&
        NAMING.test(node.name.getText(source))
      ) {
        text = node.initializer.text;
      }
      // Words have lower-case letters; a format such as "VELK1-…" has none.
      if (text && /\p{Ll}/u.test(text)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        found.push(`${relative(SRC, file)}:${line}: ${JSON.stringify(text)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

// The type-checked scan takes a few seconds; every test below reads its one result.
const scan = scanShownTexts(SRC);

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();
const placeholders = (text: string) => [...text.matchAll(/\{[^}]+\}/g)].map((m) => m[0]).sort();
const table = rows as Record<string, string[]>;

describe('translation table', () => {
  it('has a complete row for every text the code translates', () => {
    const missing = scan.texts
      .filter(({ text }) => text.trim() !== '')
      .filter(({ text }) => {
        const row = table[normalise(text)];
        return !row || row.length !== 4 || row.some((entry) => entry.trim() === '');
      })
      .map(({ text, at }) => `${at}: ${JSON.stringify(text)}`);
    expect(missing).toEqual([]);
  });

  it.each([
    ['a text chosen by a condition at the call', 'Adicionar Tarefa'],
    ['the other branch of that condition', 'A guardar…'],
    ['a label of a table of filters', 'Concluídas'],
    ['a field of a for-of loop over a table', 'Trabalho'],
    ['a plural form taken apart from a table of pairs', '{n} notas diárias'],
    ['a label returned by a function', 'Pausa longa'],
    [
      'a text handed in through a callback of a record of services',
      'Substituir a sessão de foco em curso?',
    ],
  ])('follows %s ("%s")', (_how, text) => {
    expect(scan.texts.map((t) => t.text)).toContain(text);
  });

  // A text that travels through a variable is typed by the table's keys (`TextKey`):
  // a theme name, a navigation label, a message kept in a form's state.
  it.each([
    ['a theme name of the theme table', 'Meia-noite'],
    ['a navigation label', 'Definições'],
    ['a length field message, kept in the focus sheet state', 'Preenche este campo.'],
    ['a routine form message, kept in the editor state', 'Escolhe pelo menos um dia da semana.'],
  ])('follows %s ("%s") through its key type', (_how, text) => {
    expect(scan.texts.map((t) => t.text)).toContain(text);
  });

  it('follows every translated text back to the code or to the key type', () => {
    expect(scan.opaque).toEqual([]);
  });

  it('writes no words straight into the markup', () => {
    expect(untranslatedMarkup()).toEqual([]);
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

describe('plural rows', () => {
  afterEach(() => {
    document.documentElement.lang = 'pt';
  });
  const pairs = [...new Map(scan.plurals.map((p) => [`${p.one}|${p.other}`, p])).values()];

  it('are found where the code counts', () => {
    expect(pairs.length).toBeGreaterThanOrEqual(10);
  });

  // The number picks the row by the language's own rules: French 0 is singular,
  // Portuguese, English and Spanish 0 plural.
  it.each(LANGS)('%s takes the form its rules give at 0, 1, 2 and 5', (lang) => {
    document.documentElement.lang = lang;
    const rules = new Intl.PluralRules(currentLocale());
    const faults: string[] = [];
    for (const { one, other, at } of pairs) {
      const oneRow = table[one];
      const otherRow = table[other];
      const index = LANGS.indexOf(lang);
      if (!oneRow || !otherRow) {
        faults.push(`${at}: no row for ${one} / ${other}`);
        continue;
      }
      for (const n of [0, 1, 2, 5]) {
        const params = { done: 0, total: n };
        const row = rules.select(n) === 'one' ? oneRow : otherRow;
        const expected = row[index]!.replace(/\{(\w+)\}/g, (_m, name: string) =>
          String(name === 'n' ? n : params[name as keyof typeof params]),
        );
        const shown = translatePlural(n, { one, other }, params);
        if (shown !== expected) faults.push(`${at} ${lang} ${n}: ${shown} ≠ ${expected}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('leaves no count beside a word of fixed number', () => {
    expect(scan.gluedCounts).toEqual([]);
  });

  it.each([
    [
      'pt',
      [0, 1, 2, 5],
      ['0 notas diárias', '1 nota diária', '2 notas diárias', '5 notas diárias'],
    ],
    ['en', [0, 1, 2, 5], ['0 daily notes', '1 daily note', '2 daily notes', '5 daily notes']],
    [
      'es',
      [0, 1, 2, 5],
      ['0 notas diarias', '1 nota diaria', '2 notas diarias', '5 notas diarias'],
    ],
    [
      'fr',
      [0, 1, 2, 5],
      ['0 note quotidienne', '1 note quotidienne', '2 notes quotidiennes', '5 notes quotidiennes'],
    ],
  ] as const)('%s writes daily notes at 0, 1, 2 and 5', (lang, counts, expected) => {
    document.documentElement.lang = lang;
    const forms = { one: '{n} nota diária', other: '{n} notas diárias' };
    expect(counts.map((n) => translatePlural(n, forms))).toEqual(expected);
  });
});
