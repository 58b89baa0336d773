import { useEffect, useRef, type ReactNode } from 'react';
import { useBlockingLayer } from './blocking_layer';
import { wrapTabFocus } from './focus_trap';
import './blocking_dialog.css';

/** Whether `layer` has the highest level among the blocking layers showing. */
function isTopmostLayer(layer: HTMLElement): boolean {
  const levels = [...document.querySelectorAll<HTMLElement>('[data-blocking-layer]')].map(
    (element) => Number(element.dataset.blockingLayer),
  );
  return Number(layer.dataset.blockingLayer) >= Math.max(...levels);
}

/**
 * A backdrop over the whole app that takes every touch and holds the keyboard focus; `level`
 * orders it among the other blocking layers, `zIndex` draws it.
 */
export function BlockingBackdrop({
  level,
  zIndex,
  testId,
  children,
}: {
  level: number;
  zIndex: string;
  testId: string;
  children: ReactNode;
}): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  useBlockingLayer(layer);
  // Tab and Shift+Tab go round the dialog's own controls instead of leaving for the screens below.
  useEffect(() => {
    const own = layer.current;
    if (!own) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopmostLayer(own)) return;
      const dialog = own.querySelector<HTMLElement>('[role="alertdialog"]') ?? own;
      wrapTabFocus(event, dialog, dialog);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
  return (
    <div
      ref={layer}
      className="modal-barrier"
      style={{ zIndex }}
      data-blocking-layer={level}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** The alert dialog a blocking backdrop holds and focuses: a title over its content. */
export function BlockingDialog({
  titleId,
  title,
  describedBy,
  children,
}: {
  titleId: string;
  title: string;
  describedBy?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      tabIndex={-1}
    >
      <h2 className="dialog__title" id={titleId}>
        {title}
      </h2>
      <div className="dialog__content">{children}</div>
    </div>
  );
}
