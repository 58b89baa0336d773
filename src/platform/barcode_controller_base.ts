/*
 * Keeps the state and the listeners of a camera session, while subclasses drive the camera itself.
 * A subclass updates the protected fields and then calls detected or changed to pass the news on.
 * Listeners of changed receive no value and read isRunning and torchState themselves, so the
 * fields must be set before the call.
 */
import type {
  BarcodeScannerController,
  DetectedBarcode,
  TorchState,
} from './barcode_scanner_platform';
import { Listeners } from './subscribable';

/** The listener and running-state bookkeeping every camera controller shares. */
export abstract class BarcodeControllerBase implements BarcodeScannerController {
  protected running = false;
  protected disposed = false;
  protected torch: TorchState = 'unavailable';
  private readonly detectListeners = new Listeners<(barcodes: DetectedBarcode[]) => void>();
  private readonly stateListeners = new Listeners<() => void>();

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
    return this.detectListeners.add(listener);
  }

  onStateChange(listener: () => void): () => void {
    return this.stateListeners.add(listener);
  }

  dispose(): void {
    // Set before stop, so the subclass's stop can already see that the session is over. The
    // listeners are cleared last: they can still hear what stop reports right away, but nothing it
    // reports later.
    this.disposed = true;
    void this.stop();
    this.detectListeners.clear();
    this.stateListeners.clear();
  }

  protected detected(barcodes: DetectedBarcode[]): void {
    this.detectListeners.forEach((listener) => listener(barcodes));
  }

  protected changed(): void {
    this.stateListeners.forEach((listener) => listener());
  }
}
