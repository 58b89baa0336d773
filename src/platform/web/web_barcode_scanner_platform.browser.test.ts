/*
 * Checks the web barcode scanner in a real browser, with a painted canvas standing in for the
 * camera. The platform receives its stream through an injected function, so no camera or
 * permission prompt is involved, while the decoding itself is real. The tests follow a controller
 * from start to a detection and stop, through a dispose that overtakes a pending start, and
 * through a start whose camera is missing. Track state is read from the fake stream to see whether
 * the controller let the camera go.
 */
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import { describe, expect, it } from 'vitest';
import type { DetectedBarcode } from '../barcode_scanner_platform';
import { WebBarcodeScannerPlatform } from './web_barcode_scanner_platform';

/** A camera that films a QR code: a canvas stream, repainted so frames keep coming. */
function qrCamera(text: string): { stream: MediaStream; stop: () => void } {
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 240, 240, new Map());
  const canvas = document.createElement('canvas');
  // The 240-pixel code is drawn at an offset of 40 on a 320-pixel canvas, which leaves a white
  // margin of 40 on every side: 40 + 240 + 40 = 320.
  canvas.width = canvas.height = 320;
  const context = canvas.getContext('2d')!;
  const paint = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 320, 320);
    context.fillStyle = '#000';
    for (let y = 0; y < matrix.getHeight(); y++) {
      for (let x = 0; x < matrix.getWidth(); x++)
        if (matrix.get(x, y)) context.fillRect(x + 40, y + 40, 1, 1);
    }
  };
  paint();
  // A canvas stream yields a new frame only after the canvas is painted; 50 ms between paints
  // matches the 20 frames per second asked for below.
  const timer = setInterval(paint, 50);
  // Here stop ends only the repainting and leaves the track live, so an ended track in a test is
  // the controller's doing.
  return { stream: canvas.captureStream(20), stop: () => clearInterval(timer) };
}

describe('WebBarcodeScannerPlatform', () => {
  it('decodes the code the back camera sees and stops the camera', async () => {
    const camera = qrCamera('KOLI-0001');
    const asked: MediaStreamConstraints[] = [];
    const platform = new WebBarcodeScannerPlatform(async (constraints) => {
      asked.push(constraints);
      return camera.stream;
    });
    const controller = platform.createController();
    const video = document.createElement('video');
    document.body.append(video);
    let stateChanges = 0;
    controller.onStateChange(() => stateChanges++);
    // Subscribed before the start, so the first detection cannot be missed; later detections leave
    // the settled promise unchanged.
    const detected = new Promise<DetectedBarcode[]>((resolve) => controller.onDetect(resolve));

    await controller.start(video);
    expect(controller.isRunning).toBe(true);
    expect(asked[0].video).toEqual({ facingMode: { ideal: 'environment' } });
    // A canvas stream has no torch, like a camera without a flash.
    expect(controller.torchState).toBe('unavailable');
    // With no torch the call returns early, without a state change, which the count of 2 further
    // down depends on.
    await controller.toggleTorch();
    expect(controller.torchState).toBe('unavailable');

    expect(await detected).toEqual([
      { rawValue: 'KOLI-0001', displayValue: 'KOLI-0001', format: 'QR_CODE' },
    ]);
    await controller.stop();
    expect(controller.isRunning).toBe(false);
    expect(camera.stream.getVideoTracks()[0].readyState).toBe('ended');
    // One change comes from the start and one from the stop.
    expect(stateChanges).toBe(2);
    controller.dispose();
    camera.stop();
    video.remove();
    // The decoder is part of the app: nothing was fetched from anywhere else to decode.
    const foreign = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).origin !== location.origin);
    expect(foreign.map((entry) => entry.name)).toEqual([]);
  });

  it('releases the camera when the page is disposed while the camera is still starting', async () => {
    const camera = qrCamera('KOLI-0002');
    const controller = new WebBarcodeScannerPlatform(async () => camera.stream).createController();
    const detections: DetectedBarcode[][] = [];
    controller.onDetect((barcodes) => detections.push(barcodes));
    // Not awaited on purpose: start is suspended waiting for the stream when dispose runs, so it
    // finds the disposed flag only after the camera has been opened.
    const starting = controller.start(document.createElement('video'));
    controller.dispose();
    await starting;
    expect(controller.isRunning).toBe(false);
    expect(camera.stream.getVideoTracks()[0].readyState).toBe('ended');
    // The reader waits 100 ms between attempts, so 300 ms leaves room for several if decoding were
    // still going on.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(detections).toEqual([]);
    camera.stop();
  });

  it('reports a missing camera by rejecting the start', async () => {
    // The source rejects before any stream exists, so the same error has to reach the caller of
    // start and the controller stays in its initial state.
    const platform = new WebBarcodeScannerPlatform(() =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
    );
    const controller = platform.createController();
    await expect(controller.start(document.createElement('video'))).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    expect(controller.isRunning).toBe(false);
    expect(controller.torchState).toBe('unavailable');
  });
});
