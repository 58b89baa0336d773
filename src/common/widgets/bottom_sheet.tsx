import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { afterNextFrame, useModalShown } from '@/core/presentation/frame_schedule';
import { wrapTabFocus } from './focus_trap';
import './bottom_sheet.css';

export interface BottomSheetProps {
  title?: ReactNode;
  children: ReactNode;
}

/** The modal drawn on top: the last open one in document order, unless a blocking layer covers it. */
function isTopmostModal(dialog: HTMLElement): boolean {
  if (document.querySelector('[data-blocking-layer]')) return false;
  const open = [
    ...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]'),
  ].filter((element) => element.closest('[hidden]') === null);
  return open[open.length - 1] === dialog;
}

/**
 * Keeps the keyboard inside the sheet's dialog while it is the top modal: focus moves in when
 * it opens, Tab and Shift+Tab wrap around its controls, focus that lands outside is brought
 * back, and on closing focus returns to the control that opened it.
 *
 * Moving the focus makes the browser lay the page out there and then, and runs the focus listeners:
 * it moves after the frame that draws the sheet opened (or closed), when that layout is done. A
 * sheet is built hidden and shown a frame later; until then nothing of this is in place.
 */
function useSheetFocus(sheet: RefObject<HTMLElement | null>): void {
  const shown = useModalShown();
  const openedFrom = useRef<HTMLElement | null>(null);
  useEffect(() => {
    openedFrom.current =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, []);
  useEffect(() => {
    const own = sheet.current;
    if (!own || !shown) return undefined;
    const dialog = own.closest<HTMLElement>('[role="dialog"]') ?? own;
    const opener = openedFrom.current;
    const cancelFocusIn = afterNextFrame(() => {
      if (own.isConnected && isTopmostModal(dialog) && !dialog.contains(document.activeElement))
        own.focus({ preventScroll: true });
    });

    // The cheap tests come first: finding the top modal searches the whole document, and a
    // keyboard-emulation reader types hundreds of keys a second.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab' && isTopmostModal(dialog)) wrapTabFocus(event, dialog, own);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof Element) || dialog.contains(event.target)) return;
      // The reader simulator's panel is a development aid beside the app, not a screen below.
      if (event.target.closest('[data-testid="reader-simulator"]')) return;
      if (isTopmostModal(dialog)) own.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelFocusIn();
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      const focusWasInside =
        document.activeElement === document.body || dialog.contains(document.activeElement);
      if (!focusWasInside) return;
      afterNextFrame(() => {
        // Unless something else has taken the focus in the meantime.
        const unclaimed =
          document.activeElement === null ||
          document.activeElement === document.body ||
          !document.activeElement.isConnected;
        if (unclaimed && opener?.isConnected && opener.closest('[hidden]') === null) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [sheet, shown]);
}

/** The surface of a modal bottom sheet: white, rounded top, drag handle, at most 600 high. */
export function BottomSheet({ title, children }: BottomSheetProps): ReactNode {
  const sheet = useRef<HTMLDivElement>(null);
  useSheetFocus(sheet);
  return (
    <div ref={sheet} className="bottom-sheet" tabIndex={-1}>
      <div className="bottom-sheet__handle" aria-hidden />
      {title !== undefined && <h2 className="bottom-sheet__title">{title}</h2>}
      <div className="bottom-sheet__content">{children}</div>
    </div>
  );
}

/** Same component under the name some sheets use for their body. */
export const BottomSheetBody = BottomSheet;
