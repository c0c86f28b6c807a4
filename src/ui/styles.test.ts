/**
 * Each feature's style sheet styles only its own classes: a class that one sheet defines on its
 * own (not inside another class) is defined by no other sheet, and belongs to that sheet's
 * feature (its folder under src/). No sheet names a class that belongs to another feature, not
 * even as an ancestor, so no screen restyles another's rows and the shared primitives keep one
 * look (their classes belong to src/ui/). A screen that lays out a primitive gives it a class of
 * its own (`className`, `summaryClassName`) and styles that.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The selector lists of a sheet's rules, as written (at-rules and key frames left out). */
function headsOf(text: string): string[] {
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  const result: string[] = [];
  for (const match of plain.matchAll(/([^{}]+)\{/g)) {
    const head = match[1]!.trim();
    if (head.startsWith('@') || /^(from|to|[\d.]+%)$/.test(head)) continue;
    result.push(head);
  }
  return result;
}

/** The selectors of a sheet's rules, with functional pseudo-classes' insides removed. */
function selectorsOf(text: string): string[] {
  const result: string[] = [];
  for (const head of headsOf(text)) {
    // :is(a, b) and :not(.x) would split wrongly at their commas; their classes only scope.
    let flat = head;
    while (/:(is|not|where|has)\([^()]*\)/.test(flat)) {
      flat = flat.replace(/:(is|not|where|has)\([^()]*\)/g, '');
    }
    result.push(...flat.split(',').map((s) => s.trim()));
  }
  return result;
}

/** The class a lone selector (no ancestor, no sibling) gives its style to: its first class. */
function ownClass(selector: string): string | null {
  if (/[\s>+~]/.test(selector.trim())) return null;
  return /\.([\w-]+)/.exec(selector)?.[1] ?? null;
}

interface Sheet {
  /** The sheet's path under src/. */
  name: string;
  text: string;
}

/** The feature a sheet belongs to: its folder under src/. */
const featureOf = (name: string) => name.split(/[\\/]/)[0]!;

/** Each class that some sheet defines on its own, with the feature that defines it. */
function ownersOf(all: readonly Sheet[]): Map<string, string> {
  const owners = new Map<string, string>();
  for (const sheet of all) {
    for (const selector of selectorsOf(sheet.text)) {
      const own = ownClass(selector);
      if (own) owners.set(own, featureOf(sheet.name));
    }
  }
  return owners;
}

/** Every class a sheet names (anywhere in a selector) that belongs to another feature. */
function trespasses(all: readonly Sheet[]): string[] {
  const owners = ownersOf(all);
  const found = new Set<string>();
  for (const sheet of all) {
    const feature = featureOf(sheet.name);
    for (const head of headsOf(sheet.text)) {
      for (const [, name] of head.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) {
        const owner = owners.get(name!);
        if (owner && owner !== feature) {
          found.add(`${sheet.name}: .${name} (${owner}) in ${head.replace(/\s+/g, ' ')}`);
        }
      }
    }
  }
  return [...found].sort();
}

function projectSheets(): Sheet[] {
  return sheets(SRC).map((path) => ({
    name: relative(SRC, path),
    text: readFileSync(path, 'utf8'),
  }));
}

describe('feature style sheets', () => {
  it('reads the class a lone selector styles', () => {
    expect(ownClass('.task-row')).toBe('task-row');
    expect(ownClass('.select-chevron.is-open')).toBe('select-chevron');
    expect(ownClass(".toggle[aria-checked='true']::before")).toBe('toggle');
    expect(ownClass('.tasks-view .task-row')).toBeNull();
    expect(ownClass(':root.dark')).toBe('dark');
  });

  it('never define the same class on its own in two sheets', () => {
    const owners = new Map<string, Set<string>>();
    for (const sheet of projectSheets()) {
      for (const selector of selectorsOf(sheet.text)) {
        const own = ownClass(selector);
        if (!own) continue;
        if (!owners.has(own)) owners.set(own, new Set());
        owners.get(own)!.add(sheet.name);
      }
    }
    const shared = [...owners]
      .filter(([, files]) => files.size > 1)
      .map(([own, files]) => `.${own}: ${[...files].sort().join(', ')}`);
    expect(shared).toEqual([]);
  });

  it.each([
    ['a descendant of its own', '.archive .disclosure-summary { padding: 0 }', true],
    ['a compound with its own', '.task-action.button-plain { color: red }', true],
    ['inside :is()', '.settings-screen :is(.button-primary, .x) { padding: 0 }', true],
    ['its own class beside a primitive in the markup', '.archive-summary { padding: 0 }', false],
    ['an element inside its own class', '.task-filters-row button { padding: 0 }', false],
    ['a mark on the root no sheet owns', ':root.velk-keyboard-open .fab { display: none }', false],
  ])('finds a class of another feature named in %s', (_, rule, trespass) => {
    const ui = {
      name: 'ui/ui.css',
      text: '.disclosure-summary {} .button-plain {} .button-primary {}',
    };
    const tasks = { name: 'tasks/tasks.css', text: '.fab {} .archive {} .task-action {}' };
    const found = trespasses([ui, tasks, { name: 'tasks/extra.css', text: rule }]);
    expect(found.length > 0).toBe(trespass);
  });

  it('never name a class that belongs to another feature', () => {
    expect(trespasses(projectSheets())).toEqual([]);
  });
});
