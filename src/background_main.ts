// The entry of the background report's own execution context (a dedicated worker), as main.tsx is
// the app's: it builds this context's registry and hands it to the report.
import { runBackgroundService } from './platform/web/background_worker_runtime';
import { backgroundServiceEntry } from './service_locator';

runBackgroundService(backgroundServiceEntry.onStart);
