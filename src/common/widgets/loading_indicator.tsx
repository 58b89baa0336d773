import type { ReactNode } from 'react';
import './loading_indicator.css';

/** A circular progress indicator centred in the space it gets. */
export function LoadingIndicator(): ReactNode {
  return (
    <div className="loading-indicator">
      <div className="loading-indicator__spinner" role="progressbar" aria-label="Memuat" />
    </div>
  );
}
