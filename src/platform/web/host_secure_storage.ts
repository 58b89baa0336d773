import { SecureStorage } from '../secure_storage';
import type { WorkerServiceInstance } from './background_worker_runtime';

/** Secure entries kept by the host, for a worker that cannot reach the device keystore. */
export class HostSecureStorage extends SecureStorage {
  constructor(private readonly service: WorkerServiceInstance) {
    super();
  }

  async read(key: string): Promise<string | null> {
    return (await this.service.request({ method: 'secureStorage.read', key })) as string | null;
  }

  async write(key: string, value: string | null): Promise<void> {
    await this.service.request({ method: 'secureStorage.write', key, value });
  }

  async delete(key: string): Promise<void> {
    await this.service.request({ method: 'secureStorage.delete', key });
  }
}
