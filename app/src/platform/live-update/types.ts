/**
 * Applying a new web bundle of the app. Callers hand over only packages whose
 * publisher signature they have verified.
 */
export interface Updater {
  /** Makes the bundle the one the next start runs; true when it was applied. */
  install(bundle: Blob, version: string): Promise<boolean>
  /** Restarts the app on the applied bundle. */
  restart(): Promise<void>
  /** Version of the last bundle applied on this device; undefined when none was. */
  appliedVersion(): Promise<string | undefined>
}

export interface InstallRecord {
  version: string
  size: number
}
