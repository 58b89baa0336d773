import type { ReactNode } from 'react';
import { RenderError, type RenderErrorProps } from './render_error';
import './sliver_fill.css';

/** A `RenderError` filling the rest of a scrolling list; the filler itself does not scroll. */
export function SliverRenderError(props: RenderErrorProps): ReactNode {
  return (
    <div className="sliver-fill">
      <RenderError {...props} />
    </div>
  );
}
