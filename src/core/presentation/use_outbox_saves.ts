import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { useOptionalService } from '../di/service_scope';
import { OfflineModeService } from '../services/offline_mode_service';
import { SaveOutbox, type OutboxSave } from '../services/save_outbox';

const none: readonly OutboxSave[] = [];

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
  // A screen drawn in a test of its own may have no outbox in its registry.
  const outbox = useOptionalService(SaveOutbox);
  const offline = useOptionalService(OfflineModeService);
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!outbox || !offline) return () => undefined;
      const stopOutbox = outbox.onChange(notify);
      const stopOffline = offline.onChange(notify);
      return () => {
        stopOutbox();
        stopOffline();
      };
    },
    [outbox, offline],
  );
  const snapshot = useCallback(() => {
    const next = outbox && offline ? outbox.saves(offline.accountId) : none;
    if (!sameSaves(next, last.current)) last.current = next.length === 0 ? none : next;
    return last.current;
  }, [outbox, offline]);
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
