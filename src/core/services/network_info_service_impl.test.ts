/*
 * Checks that the network service turns connectivity statuses into booleans, passes errors on and
 * unsubscribes when stopped. The manual checker keeps the callbacks it is given, and the test
 * calls them directly.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityChecker, type ConnectivityStatus } from '@/platform/connectivity_checker';
import { NetworkInfoServiceImpl } from './network_info_service_impl';

class ManualChecker extends ConnectivityChecker {
  listener?: (status: ConnectivityStatus) => void;
  onError?: (error: unknown) => void;
  unsubscribed = false;

  onStatusChange(
    listener: (status: ConnectivityStatus) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    this.listener = listener;
    this.onError = onError;
    // Records the unsubscribing only; the callbacks stay in place.
    return () => (this.unsubscribed = true);
  }

  async check(): Promise<ConnectivityStatus> {
    return 'connected';
  }
}

describe('NetworkInfoServiceImpl', () => {
  it('maps statuses to flags, forwards errors and stops listening when asked', () => {
    const checker = new ManualChecker();
    const flags: boolean[] = [];
    const errors: unknown[] = [];
    const stopListening = new NetworkInfoServiceImpl(checker).onInternetStatusChanged.listen(
      (flag) => flags.push(flag),
      (error) => errors.push(error),
    );
    // The non-null assertion relies on listen having subscribed synchronously; no waiting is
    // needed here.
    checker.listener!('connected');
    checker.listener!('disconnected');
    const failure = new Error('probe machinery broke');
    checker.onError!(failure);
    expect(flags).toEqual([true, false]);
    // The error arrives as it is and adds no flag, so a failure is not taken for a disconnection.
    expect(errors).toEqual([failure]);
    stopListening();
    expect(checker.unsubscribed).toBe(true);
  });
});
