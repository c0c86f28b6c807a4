import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { translationTables } from '../../scripts/translationTables.mjs';

/** The module the build serves for `id`, from a table of the given rows. */
function served(rows: Record<string, unknown>, id: string): unknown {
  const file = join(mkdtempSync(join(tmpdir(), 'velk-table-')), 'translations.json');
  writeFileSync(file, JSON.stringify(rows));
  const plugin = translationTables(file) as unknown as {
    resolveId(id: string): string | undefined;
    load(this: { addWatchFile(path: string): void }, id: string): string | undefined;
  };
  const resolved = plugin.resolveId(id);
  if (!resolved) return undefined;
  const code = plugin.load.call({ addWatchFile: () => undefined }, resolved);
  const json = /^export default JSON\.parse\((.*)\);$/.exec(code ?? '')?.[1];
  return JSON.parse(JSON.parse(json!) as string);
}

describe('the translation modules of the build', () => {
  const rows = {
    Tarefas: ['Tarefas', 'Tasks', 'Tareas', 'Tâches'],
    Volume: ['Volume', 'Volume', '', 'Volume '],
  };

  it.each([
    ['virtual:translations/en', { Tarefas: 'Tasks', Volume: 'Volume' }],
    ['virtual:translations/es', { Tarefas: 'Tareas' }],
    ['virtual:translations/fr', { Tarefas: 'Tâches', Volume: 'Volume' }],
  ])('%s holds its column, trimmed, without empty texts', (id, column) => {
    expect(served(rows, id)).toEqual(column);
  });

  it('serves no module for Portuguese, whose texts are their keys, nor for other ids', () => {
    expect(() => served(rows, 'virtual:translations/pt')).toThrow();
    expect(served(rows, './translations.json')).toBeUndefined();
  });
});
