/*
 * Runs a scanner controller from start to release against an in-memory camera, so no device is
 * needed. The fake keeps an on flag, a log of torch switches and a count of live listeners, and
 * each test compares these with the controller's own state. Detections go from `scan` through the
 * listener registered by the controller to the `onDetect` callback. The last test covers the
 * awkward endings: disposal during a start, and a start that fails.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DetectedBarcode } from '../barcode_scanner_platform';
import {
  CapacitorBarcodeScannerPlatform,
  type KurirBarcodeScannerPlugin,
} from './capacitor_barcode_scanner_platform';

/** The native camera, started and stopped by the test's script. */
class NativeCamera implements KurirBarcodeScannerPlugin {
  on = false;
  torch: boolean[] = [];
  listeners = 0;
  /**
   * Set before `start` to make it reject; the throw comes before `on` is set, so the camera then
   * counts as never switched on.
   */
  startFailure: Error | null = null;
  private emit?: (event: { barcodes: DetectedBarcode[] }) => void;
  private release?: () => void;
  /**
   * The executor runs at once, so `release` is filled in before the object can be used.
   */
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));

  constructor(private readonly torchAvailable: boolean) {}

  async start(): Promise<{ torchAvailable: boolean }> {
    // Makes the answer arrive in a later turn, as it would from a native call.
    await Promise.resolve();
    if (this.startFailure) throw this.startFailure;
    this.on = true;
    return { torchAvailable: this.torchAvailable };
  }

  async stop(): Promise<void> {
    this.on = false;
    this.release?.();
  }

  async setTorch({ on }: { on: boolean }): Promise<void> {
    this.torch.push(on);
  }

  async addListener(
    _event: 'barcodesScanned',
    listener: (event: { barcodes: DetectedBarcode[] }) => void,
  ): Promise<PluginListenerHandle> {
    this.emit = listener;
    this.listeners += 1;
    return {
      remove: async () => {
        this.emit = undefined;
        this.listeners -= 1;
      },
    };
  }

  scan(barcodes: DetectedBarcode[]): void {
    this.emit?.({ barcodes });
  }

  whenStopped(): Promise<void> {
    return this.released;
  }
}

/**
 * The controller ignores its video argument, so an empty object is enough.
 */
const video = {} as HTMLVideoElement;

describe('CapacitorBarcodeScannerPlatform', () => {
  it('passes detections on, toggles the torch and releases the camera on stop', async () => {
    const camera = new NativeCamera(true);
    const controller = new CapacitorBarcodeScannerPlatform(camera).createController();
    const seen: DetectedBarcode[][] = [];
    controller.onDetect((barcodes) => seen.push(barcodes));
    await controller.start(video);
    expect([controller.isRunning, controller.torchState]).toEqual([true, 'off']);
    await controller.toggleTorch();
    expect(controller.torchState).toBe('on');
    await controller.toggleTorch();
    expect(camera.torch).toEqual([true, false]);

    const barcode = { rawValue: 'KOLI-1', displayValue: null, format: 'QR_CODE' };
    camera.scan([barcode]);
    expect(seen).toEqual([[barcode]]);
    await controller.stop();
    expect([camera.on, camera.listeners, controller.isRunning]).toEqual([false, 0, false]);
  });

  it('reports a camera without a flash as unavailable and never switches it', async () => {
    const camera = new NativeCamera(false);
    const controller = new CapacitorBarcodeScannerPlatform(camera).createController();
    await controller.start(video);
    expect(controller.torchState).toBe('unavailable');
    await controller.toggleTorch();
    expect(camera.torch).toEqual([]);
    controller.dispose();
    // `dispose` is not awaited, so the test waits for the camera's own signal that it was stopped.
    await camera.whenStopped();
    expect(camera.on).toBe(false);
  });

  it('releases the camera when disposed while it was starting, and cleans up a failed start', async () => {
    const camera = new NativeCamera(true);
    const controller = new CapacitorBarcodeScannerPlatform(camera).createController();
    const starting = controller.start(video);
    // By now `start` has passed its disposed check and is waiting for the listener, so it still
    // switches the camera on and has to release it itself.
    controller.dispose();
    await starting;
    expect([camera.on, camera.listeners, controller.isRunning]).toEqual([false, 0, false]);

    const missing = new NativeCamera(true);
    missing.startFailure = new Error('No camera');
    const other = new CapacitorBarcodeScannerPlatform(missing).createController();
    await expect(other.start(video)).rejects.toThrow('No camera');
    // The listener is added before the camera starts, so a count of 0 shows that the failed start
    // removed it again.
    expect([missing.listeners, other.isRunning]).toEqual([0, false]);
  });
});
