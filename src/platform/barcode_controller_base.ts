import type {
  BarcodeScannerController,
  DetectedBarcode,
  TorchState,
} from './barcode_scanner_platform';

/** The listener and running-state bookkeeping every camera controller shares. */
export abstract class BarcodeControllerBase implements BarcodeScannerController {
  protected running = false;
  protected disposed = false;
  protected torch: TorchState = 'unavailable';
  private readonly detectListeners = new Set<(barcodes: DetectedBarcode[]) => void>();
  private readonly stateListeners = new Set<() => void>();

  get isRunning(): boolean {
    return this.running;
  }

  get torchState(): TorchState {
    return this.torch;
  }

  abstract start(video: HTMLVideoElement): Promise<void>;
  abstract stop(): Promise<void>;
  abstract toggleTorch(): Promise<void>;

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

  protected detected(barcodes: DetectedBarcode[]): void {
    for (const listener of [...this.detectListeners]) listener(barcodes);
  }

  protected changed(): void {
    for (const listener of [...this.stateListeners]) listener();
  }
}
