/*
 * Shows a live camera preview, hands the first barcode with text back to the page that opened it,
 * and closes. The mount effect creates a controller, lets the session follow it, and starts it on
 * the video element. Controller changes and start failures go into the session's single view,
 * which React reads as an external store and redraws from. Leaving goes through the router with
 * the page's own entry, carrying a barcode after a read and nothing after the back button.
 */
import {
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ArrowLeft, Zap, ZapOff } from 'lucide-react';
import { useService } from '@/core/di/service_scope';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { RouteEntryContext } from '@/core/routes/route_context';
import {
  BarcodeScannerPlatform,
  type BarcodeScannerController,
  type TorchState,
} from '@/platform/barcode_scanner_platform';
import { Listeners } from '@/platform/subscribable';
import './camera_scanner_page.css';

/** Why the camera did not start, in words a courier can act on. */
export function cameraErrorMessage(error: unknown): string {
  // Anything thrown that is not an error object, such as a plain string, gets an empty name and so
  // the general message.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Izin kamera ditolak. Berikan izin kamera untuk aplikasi ini, lalu coba lagi.';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'NotSupportedError':
      return 'Kamera tidak ditemukan di perangkat ini.';
    case 'NotReadableError':
    case 'AbortError':
      return 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu, lalu coba lagi.';
    default:
      return 'Kamera tidak dapat dijalankan.';
  }
}

interface CameraView {
  readonly controller: BarcodeScannerController | undefined;
  readonly running: boolean;
  readonly torch: TorchState;
  readonly error: string | undefined;
}

/**
 * A null error would not count as "no error": the page compares with undefined.
 */
const idle: CameraView = {
  controller: undefined,
  running: false,
  torch: 'unavailable',
  error: undefined,
};

/** What the page shows of its camera session, as one value that changes with it. */
class CameraSession {
  private view: CameraView = idle;
  private readonly listeners = new Listeners<() => void>();

  /**
   * This and the snapshot are arrow fields because React calls them detached from the session.
   * Their fixed identity also keeps React from subscribing again on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly snapshot = (): CameraView => this.view;

  /** Follows `controller` from now on; returns the function that stops following it. */
  follow(controller: BarcodeScannerController): () => void {
    // Spreading the current view keeps an error recorded earlier, so a later state change of the
    // controller does not wipe the message.
    const read = () =>
      this.set({
        ...this.view,
        controller,
        running: controller.isRunning,
        torch: controller.torchState,
      });
    // Starting from idle drops the error and running flag of a previously followed controller. The
    // new one counts as not running until it reports a change.
    this.set({ ...idle, controller });
    return controller.onStateChange(read);
  }

  fail(error: string): void {
    this.set({ ...this.view, error });
  }

  /**
   * The view is replaced, never mutated, because React detects a change by comparing references.
   * It is stored before the listeners run, since they read the snapshot.
   */
  private set(next: CameraView): void {
    this.view = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** The camera page: returns the first barcode it reads, or nothing when the courier goes back. */
export function CameraScannerPage(): ReactNode {
  const router = useAppRouter();
  const entry = useContext(RouteEntryContext);
  const video = useRef<HTMLVideoElement>(null);
  // The initializer gives the component one session for its lifetime; when the effect runs again,
  // the same session follows the new controller.
  const [session] = useState(() => new CameraSession());
  const scanner = useService(BarcodeScannerPlatform);
  const { controller, running, torch, error } = useSyncExternalStore(
    session.subscribe,
    session.snapshot,
    session.snapshot,
  );

  useEffect(() => {
    // One controller per mount, released with it.
    const created = scanner.createController();
    // Two separate flags: taken blocks further reads while the camera is stopping, closing also
    // silences a late start failure.
    let closing = false;
    let taken = false;
    const unfollow = session.follow(created);
    const stopDetecting = created.onDetect((barcodes) => {
      if (closing || taken) return;
      const barcode = barcodes[0];
      const text = barcode ? (barcode.displayValue ?? barcode.rawValue) : null;
      // A detection without text leaves taken unset, so scanning simply goes on.
      if (!barcode || !text) return;
      taken = true;
      // The camera is stopped before the page goes, and finally returns the barcode even when
      // stopping fails.
      void created.stop().finally(() => {
        closing = true;
        if (entry) router.remove(entry, barcode);
      });
    });
    if (video.current) {
      created.start(video.current).catch((reason: unknown) => {
        if (!closing) session.fail(cameraErrorMessage(reason));
      });
    }
    // Closing is set first and the callbacks are detached before disposal, so nothing the
    // controller reports while shutting down reaches the view or the router.
    return () => {
      closing = true;
      stopDetecting();
      unfollow();
      created.dispose();
    };
  }, [router, entry, session, scanner]);

  // A failed toggle is only logged. The button changes through the torch state the controller
  // reports, not through the press itself.
  const toggleTorch = async () => {
    try {
      await controller?.toggleTorch();
    } catch (reason) {
      console.debug(`Error toggling torch: ${String(reason)}`);
    }
  };

  // An error wins over the running state: it hides the torch button and the aiming frame and shows
  // the alert. Without an error, the status text stays until the camera runs.
  return (
    <main className="camera-page" data-testid="camera-scanner-page">
      <video ref={video} className="camera-page__preview" muted playsInline aria-hidden />
      <header className="camera-page__header">
        <button
          type="button"
          className="camera-page__round"
          aria-label="Kembali"
          onClick={() => {
            if (entry) router.remove(entry, undefined);
          }}
        >
          <ArrowLeft size={24} aria-hidden />
        </button>
        <h1 className="camera-page__title">Scan QR Code</h1>
        {running && error === undefined ? (
          <button
            type="button"
            className="camera-page__round"
            aria-label={torch === 'on' ? 'Matikan lampu' : 'Nyalakan lampu'}
            aria-pressed={torch === 'unavailable' ? undefined : torch === 'on'}
            data-torch={torch}
            disabled={torch === 'unavailable'}
            onClick={() => void toggleTorch()}
          >
            {torch === 'unavailable' ? (
              <ZapOff size={22} color="#9e9e9e" aria-hidden />
            ) : torch === 'off' ? (
              <ZapOff size={22} aria-hidden />
            ) : (
              <Zap size={22} fill={torch === 'on' ? 'currentColor' : 'none'} aria-hidden />
            )}
          </button>
        ) : (
          <span className="camera-page__spacer" aria-hidden />
        )}
      </header>
      {error !== undefined ? (
        <div className="camera-page__message" role="alert">
          {error}
        </div>
      ) : (
        !running && (
          <div className="camera-page__message" role="status">
            Menyalakan kamera…
          </div>
        )
      )}
      {running && error === undefined && <div className="camera-page__frame" aria-hidden />}
    </main>
  );
}
