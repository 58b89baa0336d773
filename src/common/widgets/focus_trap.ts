const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The controls inside `root` that Tab reaches, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.getClientRects().length > 0,
  );
}

/**
 * Makes Tab and Shift+Tab wrap around the controls of `container`: from the last control Tab
 * goes to the first, from the first (or from the container itself) Shift+Tab goes to the last.
 * With no control at all, focus stays on `fallback`.
 */
export function wrapTabFocus(
  event: KeyboardEvent,
  container: HTMLElement,
  fallback: HTMLElement,
): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const controls = focusableIn(container);
  if (controls.length === 0) {
    event.preventDefault();
    fallback.focus({ preventScroll: true });
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  const onControl = inside && controls.includes(active as HTMLElement);
  if (event.shiftKey && (!onControl || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!onControl || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
