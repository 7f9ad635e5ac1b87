import type { DocumentsDirectory } from './documents_dir';

/**
 * In the browser the app's private files live in the origin-private file system. The SQLite
 * driver keeps its files in a pool there under names of its own, so the directory is the
 * pool's root and a path is "/" plus the file name.
 */
export const browserDocumentsDirectory: DocumentsDirectory = {
  path() {
    return Promise.resolve('/');
  },
  join(directory, name) {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  },
};
