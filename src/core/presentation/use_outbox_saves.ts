import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { serviceLocator } from '../di/service_registry';
import { OfflineModeService } from '../services/offline_mode_service';
import { SaveOutbox, type OutboxSave } from '../services/save_outbox';

const none: readonly OutboxSave[] = [];

function services(): { outbox: SaveOutbox; offline: OfflineModeService } | undefined {
  // A screen drawn in a test of its own may have no outbox in its registry.
  if (!serviceLocator.isRegistered(SaveOutbox) || !serviceLocator.isRegistered(OfflineModeService))
    return undefined;
  return {
    outbox: serviceLocator.get(SaveOutbox),
    offline: serviceLocator.get(OfflineModeService),
  };
}

function sameSaves(a: readonly OutboxSave[], b: readonly OutboxSave[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at += 1) {
    if (a[at].id !== b[at].id || a[at].state !== b[at].state || a[at].message !== b[at].message)
      return false;
  }
  return true;
}

/** The signed-in account's saves in the outbox, oldest first; redrawn when they change. */
export function useOutboxSaves(): readonly OutboxSave[] {
  const last = useRef<readonly OutboxSave[]>(none);
  const subscribe = useCallback((notify: () => void) => {
    const found = services();
    if (!found) return () => undefined;
    const stopOutbox = found.outbox.onChange(notify);
    const stopOffline = found.offline.onChange(notify);
    return () => {
      stopOutbox();
      stopOffline();
    };
  }, []);
  const snapshot = useCallback(() => {
    const found = services();
    const next = found ? found.outbox.saves(found.offline.accountId) : none;
    if (!sameSaves(next, last.current)) last.current = next.length === 0 ? none : next;
    return last.current;
  }, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The batch codes whose save waits in the outbox (failed ones included). */
export function usePendingBatchCodes(): ReadonlySet<string> {
  const saves = useOutboxSaves();
  return useMemo(() => new Set(saves.map((save) => save.batchCode)), [saves]);
}

/** Said when a batch whose save waits is tapped. */
export function pendingBatchMessage(batchCode: string): string {
  return `Konfirmasi batch ${batchCode} masih menunggu dikirim. Lihat Kotak Keluar.`;
}
