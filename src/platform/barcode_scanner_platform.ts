export interface DetectedBarcode {
  rawValue: string | null;
  displayValue: string | null;
  format: string;
}

export type TorchState = 'auto' | 'on' | 'off' | 'unavailable';

/** One camera session: back camera, every code format. */
export interface BarcodeScannerController {
  /** Starts the camera and shows its preview in the given video element. */
  start(video: HTMLVideoElement): Promise<void>;
  stop(): Promise<void>;
  readonly isRunning: boolean;
  readonly torchState: TorchState;
  toggleTorch(): Promise<void>;
  /** Each detection carries the barcodes found in one frame; returns the unsubscribe function. */
  onDetect(listener: (barcodes: DetectedBarcode[]) => void): () => void;
  onStateChange(listener: () => void): () => void;
  dispose(): void;
}

export abstract class BarcodeScannerPlatform {
  abstract createController(): BarcodeScannerController;
}
