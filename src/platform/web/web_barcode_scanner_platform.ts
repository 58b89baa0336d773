/*
 * Scans barcodes in the browser by feeding a camera stream to the ZXing reader and passing each
 * decoded result to the base controller. The platform hands its media source to every controller
 * it creates, and each controller opens its own stream in start and gives it up in stop. The
 * running flag ties the steps together: it is set last in start, gates detections and makes stop a
 * no-op when nothing runs.
 */
import type { IScannerControls } from '@zxing/browser';
import { BarcodeControllerBase } from '../barcode_controller_base';
import {
  BarcodeScannerPlatform,
  type BarcodeScannerController,
  type DetectedBarcode,
} from '../barcode_scanner_platform';

export type MediaSource = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

/**
 * As an ideal and not an exact constraint, the facing mode is a preference: a device with only a
 * front camera still yields a stream.
 */
const backCamera: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

function cameraSource(): MediaSource {
  return (constraints) => {
    // Browsers leave mediaDevices undefined outside a secure context, so both it and the method
    // are checked before use.
    const devices = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
    if (!devices?.getUserMedia) {
      return Promise.reject(
        new DOMException('This browser has no camera access', 'NotSupportedError'),
      );
    }
    return devices.getUserMedia(constraints);
  };
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class WebBarcodeScannerController extends BarcodeControllerBase {
  private controls?: IScannerControls;
  private track?: MediaStreamTrack;

  constructor(private readonly source: MediaSource) {
    super();
  }

  async start(video: HTMLVideoElement): Promise<void> {
    // A second start while running, or one after disposal, returns without opening a camera.
    if (this.running || this.disposed) return;
    const stream = await this.source(backCamera);
    // From here on the stream is open, so a failure in loading or starting the decoder must
    // release its tracks; the catch block does that and rethrows.
    try {
      // Loaded on first use so that the decoder stays out of the start-up bundle.
      const { BrowserMultiFormatReader, BarcodeFormat } = await import('@zxing/browser');
      // A muted inline preview may play without a user gesture (the browsers' autoplay rule).
      video.muted = true;
      video.playsInline = true;
      const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 100 });
      const controls = await reader.decodeFromStream(stream, video, (result) => {
        // The callback also fires for attempts that found no code, and may fire before start has
        // finished or after stop; both cases are dropped.
        if (!result || !this.running) return;
        const text = result.getText();
        const barcode: DetectedBarcode = {
          rawValue: text,
          displayValue: text,
          format: BarcodeFormat[result.getBarcodeFormat()],
        };
        this.detected([barcode]);
      });
      // Disposal may have happened during any of the awaits above. The stream is then shut down
      // here, and running is never set.
      if (this.disposed) {
        controls.stop();
        return;
      }
      this.controls = controls;
      this.track = stream.getVideoTracks()[0];
      // Some browsers lack getCapabilities; the empty object then makes the torch unavailable.
      const capabilities = (this.track?.getCapabilities?.() ?? {}) as TorchCapabilities;
      this.torch = capabilities.torch ? 'off' : 'unavailable';
      this.running = true;
      this.changed();
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.controls?.stop();
    this.controls = undefined;
    this.track = undefined;
    this.running = false;
    // Without a torch the state stays unavailable; otherwise it returns to off, since the light
    // goes out with the track.
    if (this.torch !== 'unavailable') this.torch = 'off';
    this.changed();
  }

  async toggleTorch(): Promise<void> {
    if (!this.track || this.torch === 'unavailable') return;
    const next = this.torch !== 'on';
    // The state changes only after the track accepts the constraint, so a rejected call leaves the
    // old torch state in place.
    await this.track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next ? 'on' : 'off';
    this.changed();
  }
}

/** The back camera through getUserMedia, decoded with ZXing (pure JavaScript, nothing fetched). */
export class WebBarcodeScannerPlatform extends BarcodeScannerPlatform {
  constructor(private readonly source: MediaSource = cameraSource()) {
    super();
  }

  createController(): BarcodeScannerController {
    return new WebBarcodeScannerController(this.source);
  }
}
