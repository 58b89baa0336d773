import type { Db } from './db/database';
import type { FaultRegistry } from './faults/fault_registry';
import type { BatchQueries } from './inventory/batch_queries';
import type { ServerSettings } from './settings';
import type { TokenStore } from './auth/token_store';
import type { LocationReports } from './tracking/location_reports';
import type { UserStore } from './users/user_store';

/** What the route modules share. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  tokens: TokenStore;
  users: UserStore;
  batches: BatchQueries;
  locations: LocationReports;
  faults: FaultRegistry | undefined;
}
