// A service whose start fails before it subscribes to any message.
import { runBackgroundService } from '../background_worker_runtime';

runBackgroundService(async () => {
  throw new Error('registry could not be built');
});
