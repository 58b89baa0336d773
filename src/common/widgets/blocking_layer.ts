import { useEffect, type RefObject } from 'react';

const layerSelector = '[data-blocking-layer]';

/** The blocking layer drawn highest (by its level), if any is showing. */
function topmostLayer(): HTMLElement | undefined {
  let topmost: HTMLElement | undefined;
  let highest = -Infinity;
  for (const layer of document.querySelectorAll<HTMLElement>(layerSelector)) {
    const level = Number(layer.dataset.blockingLayer);
    if (level >= highest) {
      highest = level;
      topmost = layer;
    }
  }
  return topmost;
}

function focusDialogOf(layer: HTMLElement): void {
  layer.querySelector<HTMLElement>('[role="alertdialog"]')?.focus();
}

/**
 * The backdrop already takes every touch; this keeps the keyboard out of the screens below as
 * well: focus moves into the topmost blocking layer and is brought back whenever it leaves it.
 * The layer element carries `data-blocking-layer` with its level and holds an alert dialog
 * with `tabIndex={-1}`.
 */
export function useBlockingLayer(layer: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const own = layer.current;
    if (!own) return;
    if (topmostLayer() === own && !own.contains(document.activeElement)) focusDialogOf(own);
    const onFocusIn = (event: FocusEvent) => {
      const topmost = topmostLayer();
      if (topmost && !(event.target instanceof Node && topmost.contains(event.target)))
        focusDialogOf(topmost);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [layer]);
}
