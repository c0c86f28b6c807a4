import { describe, expect, it } from 'vitest';
import { failureOf } from '../../fixtures/expectations';
import { memoryBrowserFiles, memoryNativeFiles } from '../platform/files/memory';
import { exportFileName, saveOrShareFile } from './saveOrShare';

describe('exportFileName', () => {
  it('is velk- and the local date and time, ending in .velk', () => {
    expect(exportFileName(new Date(2026, 0, 5, 7, 3).getTime())).toBe('velk-2026-01-05-0703.velk');
    expect(exportFileName(new Date(2026, 11, 31, 23, 59).getTime())).toBe(
      'velk-2026-12-31-2359.velk',
    );
  });
});

describe('saveOrShareFile', () => {
  it.each([[''], ['.'], ['..'], ['a/b.velk'], ['a\\b.velk'], ['a\0.velk']])(
    'refuses the name %j before touching the platform',
    async (name) => {
      const files = memoryNativeFiles();
      expect(await failureOf(() => saveOrShareFile(files, 'x', name))).toBe(
        'Nome de ficheiro inválido.',
      );
      expect(files.written).toEqual([]);
    },
  );

  it('on the phone writes into velk-exports/ and shares the written file', async () => {
    const files = memoryNativeFiles();
    await saveOrShareFile(files, '{"a":1}', 'velk-x.velk');
    expect(files.written).toEqual([{ path: 'velk-exports/velk-x.velk', text: '{"a":1}' }]);
    expect(files.shared).toEqual([
      {
        title: 'Velk — transferir dados',
        files: ['file:///cache/velk-exports/velk-x.velk'],
        dialogTitle: 'Guardar ou partilhar backup Velk',
      },
    ]);
  });

  it('on the phone a closed share sheet completes; a failing one passes its failure on', async () => {
    await saveOrShareFile(
      memoryNativeFiles(() => Promise.resolve('cancelled')),
      'x',
      'a.velk',
    );
    const broken = memoryNativeFiles(() => Promise.reject(new Error('No activity')));
    await expect(saveOrShareFile(broken, 'x', 'a.velk')).rejects.toThrow('No activity');
  });

  it.each([
    ['shares when the browser can', true, () => Promise.resolve('shared' as const), 1, 0],
    ['stops when the user cancels', true, () => Promise.resolve('cancelled' as const), 1, 0],
    ['downloads when sharing fails', true, () => Promise.reject(new Error('denied')), 1, 1],
    [
      'downloads when files cannot be shared',
      false,
      () => Promise.resolve('shared' as const),
      0,
      1,
    ],
  ] as const)('in a browser %s', async (_label, canShare, outcome, shares, downloads) => {
    const files = memoryBrowserFiles(canShare, outcome);
    await saveOrShareFile(files, '{"a":1}', 'velk-x.velk');
    expect(files.shared).toHaveLength(shares);
    expect(files.downloaded).toHaveLength(downloads);
    const file = files.downloaded[0]?.file ?? files.shared[0]!;
    expect([file.name, file.type, await file.text()]).toEqual([
      'velk-x.velk',
      'application/json',
      '{"a":1}',
    ]);
  });
});
