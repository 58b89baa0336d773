import type { ReactNode } from 'react';
import { BlockingBackdrop, BlockingDialog } from './blocking_dialog';

/** Blocks the whole app while location services are off; it has no buttons and cannot be dismissed. */
export function RequiredLocationOverlay(): ReactNode {
  return (
    <BlockingBackdrop
      level={1}
      zIndex="var(--z-location-overlay)"
      testId="required-location-overlay"
    >
      <BlockingDialog
        titleId="required-location-title"
        title="Lokasi Dimatikan"
        describedBy="required-location-text"
      >
        <p id="required-location-text">
          Tolong nyalakan GPS untuk melanjutkan pekerjaan. Aplikasi tidak bisa digunakan tanpa
          lokasi.
        </p>
      </BlockingDialog>
    </BlockingBackdrop>
  );
}
