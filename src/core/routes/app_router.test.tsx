/*
 * Checks the shared router's finished table: each name must give its full path and its stack. A
 * second test pins the starting location and the names that contain "scan".
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import { RouteNames } from './constants/route_names';

describe('AppRouter route table', () => {
  it.each([
    [RouteNames.splash, '/splash', 'root'],
    [RouteNames.onboarding, '/onboarding', 'root'],
    [RouteNames.login, '/login', 'root'],
    [RouteNames.scanBarcodeInner, '/scan-barcode-inner', 'root'],
    [RouteNames.searchGood, '/search-good', 'root'],
    [RouteNames.menu, '/menu', 'shell'],
    [RouteNames.inProgressBatches, '/in-progress-batches', 'shell'],
    [RouteNames.scan, '/in-progress-batches/good-list', 'root'],
    [RouteNames.locate, '/in-progress-batches/good-list/locate', 'root'],
    [RouteNames.inProgressBatchesDetail, '/in-progress-batches/detail', 'root'],
    [RouteNames.completedBatches, '/completed-batches', 'shell'],
    [RouteNames.completedBatchesGoodList, '/completed-batches/good-list', 'root'],
    [RouteNames.completedBatchesDetail, '/completed-batches/detail', 'root'],
    [RouteNames.profile, '/profile', 'shell'],
  ])('%s is at %s on the %s stack', (name, path, stack) => {
    // Only path and stack are compared. Nested routes must show their parents' prefix: locate, two
    // levels down, carries both '/in-progress-batches' and 'good-list'.
    expect(AppRouter.router.route(name)).toMatchObject({ path, stack });
  });

  it('starts at the splash, and only the scannable routes carry "scan" in their names', () => {
    // Drops the instance the cases above have shared, so the location comes from a newly built
    // router.
    AppRouter.reset();
    expect(AppRouter.router.location).toBe('/splash');
    // Matched by substring, so a new name containing "scan" fails this test until it is listed.
    const scannable = Object.values(RouteNames).filter((name) => name.includes('scan'));
    expect(scannable.sort()).toEqual(
      [RouteNames.scan, RouteNames.locate, RouteNames.scanBarcodeInner].sort(),
    );
  });
});
