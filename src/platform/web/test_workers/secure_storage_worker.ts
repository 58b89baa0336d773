// Reads and writes secure entries from inside a dedicated worker, as the background service does.
import { WebSecureStorage } from '../web_secure_storage';

self.onmessage = async (
  event: MessageEvent<{ database: string; read: string; write: [string, string] }>,
) => {
  try {
    const storage = new WebSecureStorage(event.data.database);
    const value = await storage.read(event.data.read);
    await storage.write(...event.data.write);
    self.postMessage({ value, hasWindow: typeof window !== 'undefined' });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
