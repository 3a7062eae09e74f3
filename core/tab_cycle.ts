// Tab and Shift+Tab inside a modal element on the web: the keyboard cycles
// through its stops and never reaches what lies behind it.

/** What the keyboard can reach (react-native-web draws pressables with tabindex 0). */
export const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The stops inside `root` that are drawn and enabled, in document order. */
export function tabStops(root: HTMLElement, selector: string = FOCUSABLE): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
    (e) => !e.hasAttribute('disabled') && e.getClientRects().length > 0,
  );
}

/**
 * For a Tab key event: moves focus to the next (or, with Shift, the previous) stop,
 * wrapping at either end, and keeps the browser's own move from leaving `root`.
 */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent, stops: HTMLElement[]): void {
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = root.ownerDocument.activeElement;
  if (!first || !last) {
    event.preventDefault();
    root.focus({ preventScroll: true });
    return;
  }
  const index = at instanceof HTMLElement ? stops.indexOf(at) : -1;
  event.preventDefault();
  const next =
    index < 0
      ? event.shiftKey
        ? last
        : first
      : stops[(index + (event.shiftKey ? stops.length - 1 : 1)) % stops.length];
  next?.focus({ preventScroll: true });
}
