/** The application's private documents directory. */
export interface DocumentsDirectory {
  path(): Promise<string>;
  /** Joins a directory path and a file name with the platform's separator. */
  join(directory: string, name: string): string;
}
