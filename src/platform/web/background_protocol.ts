import type { BackgroundMessage, NotificationInfo } from '../background_service_host';

/** What the host answers for the service, which has no device access of its own. */
export type HostRequest =
  | { method: 'getCurrentPosition' }
  | { method: 'isLocationServiceEnabled' }
  | { method: 'isLocationPermissionGranted' }
  | { method: 'secureStorage.read'; key: string }
  | { method: 'secureStorage.write'; key: string; value: string | null }
  | { method: 'secureStorage.delete'; key: string };

export interface StartOptions {
  foreground: boolean;
  notification: NotificationInfo;
  /** The host keeps the secure entries (a device keystore the worker cannot reach). */
  secureStorageThroughHost: boolean;
}

export type ToWorker =
  | { kind: 'start'; options: StartOptions }
  | { kind: 'message'; message: BackgroundMessage }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: { name: string; message: string } };

export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'running' }
  | { kind: 'request'; id: number; request: HostRequest }
  | { kind: 'notification'; info: NotificationInfo }
  | { kind: 'failed'; error: { name: string; message: string } }
  | { kind: 'stopped' };

export function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
