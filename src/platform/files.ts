// On the phone the copies live in the app's document folder, which the system never clears.
import { Directory, File, Paths } from 'expo-file-system';

import type { AppFiles } from './files.types';

function trimSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

export const appFiles = {
  root: () => trimSlash(Paths.document.uri),
  async makeDir(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    try {
      return new File(path).exists;
    } catch {
      // An address that File refuses counts as a missing file instead of failing the caller.
      return false;
    }
  },
  async size(path) {
    const size = new File(path).size;
    return typeof size === 'number' ? size : null;
  },
  async copy(from, to) {
    if (from === to) return;
    await new File(from).copy(new File(to), { overwrite: true });
  },
  async listDir(path) {
    const dir = new Directory(path);
    if (!dir.exists) return [];
    // Subfolders are listed along with files, by bare name without the path.
    return dir.list().map((entry) => entry.name);
  },
  async removeDir(path) {
    const dir = new Directory(path);
    if (dir.exists) dir.delete();
  },
  // A file address can be drawn as it is; the browser half has to make one.
  displayUri: async (path) => path,
} satisfies AppFiles;
