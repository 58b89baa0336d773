import type { ReactNode } from 'react';
import type { Failure } from '@/core/errors/failures';
import './render_error.css';

export interface RenderErrorProps {
  failure?: Failure;
  message?: string;
}

/** The failure's message, else the message, else a generic text; an empty text stays empty. */
export function renderErrorText({ failure, message }: RenderErrorProps): string {
  return failure?.message ?? message ?? 'Unknown error occurred';
}

/** One centred line of muted text for an error or empty state; it offers no retry. */
export function RenderError(props: RenderErrorProps): ReactNode {
  return <div className="render-error">{renderErrorText(props)}</div>;
}
