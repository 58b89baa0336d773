/// <reference lib="webworker" />
// Reads a kept list page's answer text and stores it, off the page's main thread: a page of the
// load account carries a thousand goods, whose reading alone would hold a handheld's screen.
import { OfflineDatabase } from '@/platform/web/web_offline_database';
import { WebKeptDataStore } from '@/platform/web/web_kept_data_store';
import { runKeepPageJob, type KeepPageJob } from './keep_pages_job';

interface Request {
  readonly id: number;
  readonly databaseName: string;
  readonly job: KeepPageJob;
}

const stores = new Map<string, WebKeptDataStore>();

self.onmessage = (event: MessageEvent<Request>) => {
  const { id, databaseName, job } = event.data;
  let store = stores.get(databaseName);
  if (!store) {
    store = new WebKeptDataStore(new OfflineDatabase(databaseName));
    stores.set(databaseName, store);
  }
  runKeepPageJob(store, job).then(
    () => self.postMessage({ id }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
};
