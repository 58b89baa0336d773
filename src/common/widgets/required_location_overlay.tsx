import type { ReactNode } from 'react';

/** Blocks the whole app while location services are off; it has no buttons and cannot be dismissed. */
export function RequiredLocationOverlay(): ReactNode {
  return (
    <div className="modal-barrier" style={{ zIndex: 'var(--z-location-overlay)' }} data-testid="required-location-overlay">
      <div
        className="dialog"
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
            Tolong nyalakan GPS untuk melanjutkan pekerjaan. Aplikasi tidak bisa digunakan tanpa lokasi.
          </p>
        </div>
      </div>
    </div>
  );
}
