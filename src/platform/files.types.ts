/**
 * The app's own files: copies it keeps of picked images (report drafts).
 * Paths are the platform's absolute addresses; every operation may fail.
 */
export interface AppFiles {
  /** The folder that holds the app's own copies, without a trailing slash. */
  root(): string;
  /** Creates a folder and its parents; nothing happens when it exists. */
  makeDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Bytes, or null when the platform cannot tell. */
  size(path: string): Promise<number | null>;
  /** Copies a file, replacing whatever is at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Names of what lies directly in a folder; empty when it is missing. */
  listDir(path: string): Promise<string[]>;
  /** Removes a folder and everything in it. */
  removeDir(path: string): Promise<void>;
  /** An address an image element can draw. */
  displayUri(path: string): Promise<string>;
}
