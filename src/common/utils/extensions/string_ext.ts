/** Reads the bytes of a file path; supplied by whoever has access to the file system. */
export type FileReader = (path: string) => Promise<Blob>;

/**
 * The file at `path` as a multipart file part, or null for no path. Nothing in the app sends a file
 * yet, so reading a present path is left to the caller's `read`.
 */
export async function toMultipartFile(
  path: string | null | undefined,
  read?: FileReader,
): Promise<Blob | null> {
  if (path === null || path === undefined || path === '') return null;
  if (!read) throw new Error(`No file reader given for "${path}"`);
  return read(path);
}
