/** Files of the app: the external storage directory that holds the update package. */
export abstract class FileSystemPlatform {
  /** The app's directory on external storage, or null when the platform has none. */
  abstract getExternalStorageDirectory(): Promise<string | null>;
  /** Writes (or overwrites) a file at an absolute path inside that directory. */
  abstract writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  abstract exists(path: string): Promise<boolean>;
}
