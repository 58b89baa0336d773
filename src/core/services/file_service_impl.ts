/*
 * Passes the external storage request straight to the platform file system, with null and
 * rejections reaching the caller unchanged.
 */
import type { FileSystemPlatform } from '@/platform/file_system_platform';
import { FileService } from './file_service';

export class FileServiceImpl extends FileService {
  constructor(private readonly fileSystem: FileSystemPlatform) {
    super();
  }

  getExternalStoragePath(): Promise<string | null> {
    return this.fileSystem.getExternalStorageDirectory();
  }
}
