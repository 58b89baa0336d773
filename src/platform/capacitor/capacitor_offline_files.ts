/*
 * Shared helpers for stores that keep JSON files in the app's data directory: reversible hex file
 * names, folder listing and reading. Listing and reading turn failures into empty results instead
 * of throwing.
 */
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';

export type OfflineFileCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'deleteFile' | 'readdir' | 'rmdir'
>;

export const utf8 = { directory: Directory.Data, encoding: Encoding.UTF8 } as const;

/** A file name of hex digits only, whatever the text holds. */
export function hexName(text: string): string {
  // The padding keeps two digits per byte, which decoding relies on: a line feed becomes "0a", not
  // "a".
  return Array.from(new TextEncoder().encode(text), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * Undoes hexName, so "6131" gives "a1". An odd length, an uppercase digit or any other character
 * gives undefined.
 */
export function fromHexName(name: string): string | undefined {
  if (!/^(?:[0-9a-f]{2})*$/u.test(name)) return undefined;
  const bytes = new Uint8Array(name.length / 2);
  for (let at = 0; at < bytes.length; at += 1)
    bytes[at] = parseInt(name.slice(at * 2, at * 2 + 2), 16);
  return new TextDecoder().decode(bytes);
}

/** The names of the files in a folder; none when it does not exist. */
export async function fileNames(files: OfflineFileCalls, folder: string): Promise<string[]> {
  try {
    const listed = await files.readdir({ path: folder, directory: Directory.Data });
    return listed.files.map((file) => file.name);
  } catch {
    return [];
  }
}

/**
 * A missing file and one with broken JSON both give undefined, so callers cannot tell them apart.
 */
export async function readJson(files: OfflineFileCalls, path: string): Promise<unknown> {
  try {
    const { data } = await files.readFile({ path, ...utf8 });
    return JSON.parse(String(data)) as unknown;
  } catch {
    return undefined;
  }
}
