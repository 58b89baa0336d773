import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileSystemPlatform } from '../file_system_platform';

export class CapacitorFileSystemPlatform extends FileSystemPlatform {
  async getExternalStorageDirectory(): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
    } catch {
      return null;
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    await Filesystem.writeFile({
      path: `file://${path}`,
      data: await base64(blob),
      recursive: true,
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: `file://${path}` });
      return true;
    } catch {
      return false;
    }
  }
}

/** The native bridge carries text only. */
function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Cannot read the file data'));
    reader.readAsDataURL(blob);
  });
}
