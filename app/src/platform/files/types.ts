/**
 * The app's private folder. Paths are relative to it ("images/3f2a….jpg");
 * they are made by the app, never taken from outside text.
 */
export interface AppFiles {
  exists(path: string): Promise<boolean>
  /** An address an `<img>` or `<video>` can show, or undefined when the file is missing. */
  readUrl(path: string): Promise<string | undefined>
  /** Creates or replaces the file, creating its folders. */
  write(path: string, data: Blob): Promise<void>
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>
}
