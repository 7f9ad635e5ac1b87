import path from 'node:path';
import type { DocumentsDirectory } from '../platform/documents_dir/documents_dir';

/** A documents directory in a folder the test made (a temporary one). */
export class FolderDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly folder: string) {}

  path(): Promise<string> {
    return Promise.resolve(this.folder);
  }

  join(directory: string, name: string): string {
    return path.join(directory, name);
  }
}
