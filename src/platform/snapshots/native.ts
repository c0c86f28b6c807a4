/**
 * Automatic copies on the phone: one file per copy in a folder of the app's data
 * directory, and a list of descriptions beside them. Each file is written under
 * a temporary name and renamed, so a copy appears whole or not at all, and the
 * list names a copy only once its file is there.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilesLike } from '../durable/native';
import type { SnapshotEntry, SnapshotShelf } from './types';

const FOLDER = 'velk-snapshots';
const LIST = 'list.json';

export function filesShelf<Meta>(files: FilesLike = Filesystem): SnapshotShelf<Meta> {
  const directory = Directory.Data;
  const path = (name: string) => `${FOLDER}/${name}`;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
  const read = async (name: string) => {
    const { data } = await files.readFile({ path: path(name), directory, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  };
  const writeWhole = async (name: string, text: string) => {
    await files.mkdir({ path: FOLDER, directory, recursive: true }).catch(() => undefined);
    const temporary = path(`${name}.tmp`);
    await files.writeFile({ path: temporary, data: text, directory, encoding: Encoding.UTF8 });
    await files.rename({ from: temporary, to: path(name), directory });
  };
  const readList = async (): Promise<SnapshotEntry<Meta>[]> => {
    let text: string;
    try {
      text = await read(LIST);
    } catch (error) {
      // No list yet is no copy yet; a list that is there but cannot be read is a failure.
      const names = await files
        .readdir({ path: FOLDER, directory })
        .then((r) => r.files.map((f) => f.name))
        .catch(() => [] as string[]);
      if (names.includes(LIST)) throw error;
      return [];
    }
    return JSON.parse(text) as SnapshotEntry<Meta>[];
  };
  const fileOf = (id: string) => `${id.replace(/[^\w-]/g, '_')}.json`;

  return {
    list: () => serial(readList),
    read: (id) => serial(() => read(fileOf(id))),
    write: (id, meta, text) =>
      serial(async () => {
        const list = await readList();
        await writeWhole(fileOf(id), text);
        await writeWhole(LIST, JSON.stringify([...list.filter((e) => e.id !== id), { id, meta }]));
      }),
    remove: (ids) =>
      serial(async () => {
        const list = await readList();
        await writeWhole(LIST, JSON.stringify(list.filter((e) => !ids.includes(e.id))));
        for (const id of ids) {
          await files.deleteFile({ path: path(fileOf(id)), directory }).catch(() => undefined);
        }
      }),
  };
}
