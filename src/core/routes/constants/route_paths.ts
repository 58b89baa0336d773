import type { RouteNames } from './route_names';

/** Path of each route; a child's path is relative to its parent's. */
export const RoutePaths = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  scanBarcodeInner: '/scan-barcode-inner',
  searchGood: '/search-good',
  menu: '/menu',
  inProgressBatches: '/in-progress-batches',
  scan: 'good-list',
  locate: 'locate',
  inProgressBatchesDetail: 'detail',
  completedBatches: '/completed-batches',
  completedBatchesGoodList: 'good-list',
  completedBatchesDetail: 'detail',
  profile: '/profile',
  outbox: '/outbox',
} as const satisfies Record<keyof typeof RouteNames, string>;

/** Joins a parent's path and a child's relative path into the child's location. */
export function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return `${parent.replace(/\/+$/, '')}/${child}`;
}
