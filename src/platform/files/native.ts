import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { NativeFiles } from './types';

/**
 * Capacitor's share rejects with its own English text ("Share canceled") when
 * the user closes the sheet; that is a cancel, the file is ready all the same.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export const capacitorFiles: NativeFiles = {
  kind: 'native',
  async writeCacheText(path, text) {
    const result = await Filesystem.writeFile({
      path,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return result.uri;
  },
  async share({ title, files, dialogTitle }) {
    try {
      await Share.share({ title, files, dialogTitle });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  },
};
