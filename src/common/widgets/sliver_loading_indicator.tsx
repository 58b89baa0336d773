import type { ReactNode } from 'react';
import { LoadingIndicator } from './loading_indicator';
import './sliver_fill.css';

/** A `LoadingIndicator` filling the rest of a scrolling list; the filler itself does not scroll. */
export function SliverLoadingIndicator(): ReactNode {
  return (
    <div className="sliver-fill">
      <LoadingIndicator />
    </div>
  );
}
