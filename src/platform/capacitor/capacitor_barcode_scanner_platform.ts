import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeScannerPlatform,
  type BarcodeScannerController,
  type DetectedBarcode,
  type TorchState,
} from '../barcode_scanner_platform';

/**
 * Implemented by the Android app (CameraX with ML Kit): the preview is drawn natively behind the
 * transparent web view, so the video element is not used.
 */
export interface KurirBarcodeScannerPlugin {
  start(): Promise<{ torchAvailable: boolean }>;
  stop(): Promise<void>;
  setTorch(options: { on: boolean }): Promise<void>;
  addListener(event: 'barcodesScanned', listener: (event: { barcodes: DetectedBarcode[] }) => void): Promise<PluginListenerHandle>;
}

export const KurirBarcodeScanner = registerPlugin<KurirBarcodeScannerPlugin>('KurirBarcodeScanner');

class CapacitorBarcodeScannerController implements BarcodeScannerController {
  private running = false;
  private disposed = false;
  private torch: TorchState = 'unavailable';
  private handle?: PluginListenerHandle;
  private readonly detectListeners = new Set<(barcodes: DetectedBarcode[]) => void>();
  private readonly stateListeners = new Set<() => void>();

  constructor(private readonly plugin: KurirBarcodeScannerPlugin) {}

  get isRunning(): boolean {
    return this.running;
  }

  get torchState(): TorchState {
    return this.torch;
  }

  async start(_video: HTMLVideoElement): Promise<void> {
    if (this.running || this.disposed) return;
    this.handle = await this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
      for (const listener of [...this.detectListeners]) listener(barcodes);
    });
    let torchAvailable: boolean;
    try {
      ({ torchAvailable } = await this.plugin.start());
    } catch (error) {
      await this.handle.remove();
      this.handle = undefined;
      throw error;
    }
    this.torch = torchAvailable ? 'off' : 'unavailable';
    this.running = true;
    // Disposed while the camera was starting: release it at once.
    if (this.disposed) return this.stop();
    this.changed();
  }

  async stop(): Promise<void> {
    if (!this.running) return;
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
    this.torch = on ? 'on' : 'off';
    this.changed();
  }

  onDetect(listener: (barcodes: DetectedBarcode[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => void this.detectListeners.delete(listener);
  }

  onStateChange(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    void this.stop();
    this.detectListeners.clear();
    this.stateListeners.clear();
  }

  private changed(): void {
    for (const listener of [...this.stateListeners]) listener();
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
