/*
 * Scans barcodes with the device camera through a native plugin. A controller holds two resources,
 * the detection listener and the running camera, and takes and releases them in that order.
 * Detections pass to the base class through `detected`, while `running` and `torch` hold the state
 * announced with `changed`.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeControllerBase } from '../barcode_controller_base';
import {
  BarcodeScannerPlatform,
  type BarcodeScannerController,
  type DetectedBarcode,
} from '../barcode_scanner_platform';

/**
 * Implemented by the Android app (CameraX with ML Kit): the preview is drawn natively behind the
 * transparent web view, so the video element is not used.
 */
export interface KurirBarcodeScannerPlugin {
  start(): Promise<{ torchAvailable: boolean }>;
  stop(): Promise<void>;
  setTorch(options: { on: boolean }): Promise<void>;
  addListener(
    event: 'barcodesScanned',
    listener: (event: { barcodes: DetectedBarcode[] }) => void,
  ): Promise<PluginListenerHandle>;
}

export const KurirBarcodeScanner = registerPlugin<KurirBarcodeScannerPlugin>('KurirBarcodeScanner');

class CapacitorBarcodeScannerController extends BarcodeControllerBase {
  private handle?: PluginListenerHandle;

  constructor(private readonly plugin: KurirBarcodeScannerPlugin) {
    super();
  }

  async start(_video: HTMLVideoElement): Promise<void> {
    if (this.running || this.disposed) return;
    // Registered before the camera starts, so the first detections already have a receiver.
    this.handle = await this.plugin.addListener('barcodesScanned', ({ barcodes }) =>
      this.detected(barcodes),
    );
    let torchAvailable: boolean;
    try {
      ({ torchAvailable } = await this.plugin.start());
    } catch (error) {
      // `running` is still false here, so `stop` would return early and leave the listener
      // registered.
      await this.handle.remove();
      this.handle = undefined;
      throw error;
    }
    this.torch = torchAvailable ? 'off' : 'unavailable';
    // Must be set before the disposed check, because `stop` does nothing unless the controller is
    // running.
    this.running = true;
    // Disposed while the camera was starting: release it at once.
    if (this.disposed) return this.stop();
    this.changed();
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    // Cleared before the first await, so a second `stop` during the release returns at once.
    this.running = false;
    await this.handle?.remove();
    this.handle = undefined;
    await this.plugin.stop();
    this.changed();
  }

  async toggleTorch(): Promise<void> {
    if (!this.running || this.torch === 'unavailable') return;
    const on = this.torch !== 'on';
    await this.plugin.setTorch({ on });
    // Updated only after the plugin has accepted the switch; a rejected call leaves the old state.
    this.torch = on ? 'on' : 'off';
    this.changed();
  }
}

export class CapacitorBarcodeScannerPlatform extends BarcodeScannerPlatform {
  constructor(private readonly plugin: KurirBarcodeScannerPlugin = KurirBarcodeScanner) {
    super();
  }

  createController(): BarcodeScannerController {
    return new CapacitorBarcodeScannerController(this.plugin);
  }
}
