/**
 * Each feature's style sheet styles only its own classes: a class that one sheet defines on its
 * own (not inside another class) is defined by no other sheet, so no screen restyles another's
 * rows, and the shared primitives keep one look (their classes belong to src/ui/).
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

/** The selectors of a sheet's rules, with comments and functional pseudo-classes' insides removed. */
function selectorsOf(text: string): string[] {
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  const result: string[] = [];
  for (const match of plain.matchAll(/([^{}]+)\{/g)) {
    const head = match[1]!.trim();
    if (head.startsWith('@') || /^(from|to|[\d.]+%)$/.test(head)) continue;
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
    for (const path of sheets(SRC)) {
      const name = relative(SRC, path);
      for (const selector of selectorsOf(readFileSync(path, 'utf8'))) {
        const own = ownClass(selector);
        if (!own) continue;
        if (!owners.has(own)) owners.set(own, new Set());
        owners.get(own)!.add(name);
      }
    }
    const shared = [...owners]
      .filter(([, files]) => files.size > 1)
      .map(([own, files]) => `.${own}: ${[...files].sort().join(', ')}`);
    expect(shared).toEqual([]);
  });
});
