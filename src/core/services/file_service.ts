export abstract class FileService {
  /** The app's directory on external storage, or null when the platform has none. */
  abstract getExternalStoragePath(): Promise<string | null>;
}
