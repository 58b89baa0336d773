/** Names of every route. A route whose page accepts reader and trigger scans carries "scan" in its name, and no other does. */
export const RouteNames = {
  splash: 'splash',
  onboarding: 'onboarding',
  login: 'login',
  scanBarcodeInner: 'scan-barcode-inner',
  searchGood: 'search-good',
  menu: 'menu',
  inProgressBatches: 'in-progress-batches',
  scan: 'in-progress-batches.good-list.scan',
  /** Pushed above the scan page; it takes the reader's reads while it shows. */
  locate: 'in-progress-batches.good-list.scan.locate',
  inProgressBatchesDetail: 'in-progress-batches.detail',
  completedBatches: 'completed-batches',
  completedBatchesGoodList: 'completed-batches.good-list',
  completedBatchesDetail: 'completed-batches.detail',
  profile: 'profile',
  /** The saves that wait for a connection. */
  outbox: 'outbox',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
