import { useRef, type ReactNode } from 'react';
import { useBlockingLayer } from './blocking_layer';

/** Blocks the whole app while location services are off; it has no buttons and cannot be dismissed. */
export function RequiredLocationOverlay(): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  useBlockingLayer(layer);
  return (
    <div
      ref={layer}
      className="modal-barrier"
      style={{ zIndex: 'var(--z-location-overlay)' }}
      data-blocking-layer={1}
      data-testid="required-location-overlay"
    >
      <div
        className="dialog"
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="required-location-title"
        aria-describedby="required-location-text"
      >
        <h2 className="dialog__title" id="required-location-title">
          Lokasi Dimatikan
        </h2>
        <div className="dialog__content">
          <p id="required-location-text">
            Tolong nyalakan GPS untuk melanjutkan pekerjaan. Aplikasi tidak bisa digunakan tanpa
            lokasi.
          </p>
        </div>
      </div>
    </div>
  );
}
