import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Start-up moments the page records itself, for measuring without a probe:
 * a performance mark in the first task after the frame that shows the moment
 * (a task posted from an animation frame runs once that frame is painted).
 */
export function markPainted(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
}

/** True from the frame after the first one on: for what the first frame does not draw. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}

/** A start-up step reached, marked at once (for the bench's breakdown of where time goes). */
export function markReached(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}

/** Marks `name` once, after the first frame in which `reached` holds. */
export function useStartMark(name: string, reached: boolean): void {
  const marked = useRef(false);
  useLayoutEffect(() => {
    if (!reached || marked.current) return;
    marked.current = true;
    markPainted(name);
  }, [name, reached]);
}

// Visually complete: the home's pictures and the first screen's thumbnails all
// drawn. Each picture that takes part is pending from its first commit until a
// commit after its own load (or failure) event; the mark follows the frame after.
// The page's own first frame (index.html) may have drawn and marked it already.
const pending = new Set<object>();
let gridFilled = false;
let complete = false;
let homeCommitted = false;
let takenOver = false;

function checkComplete(): void {
  checkTakeOver();
  if (complete || !gridFilled || pending.size > 0) return;
  complete = true;
  if (!markedBefore('lthg-visually-complete')) markPainted('lthg-visually-complete');
}

function markedBefore(name: string): boolean {
  return (
    typeof performance !== 'undefined' &&
    typeof performance.getEntriesByName === 'function' &&
    performance.getEntriesByName(name).length > 0
  );
}

// The home drawn with every picture it has so far: the page's first frame can go.
function checkTakeOver(): void {
  if (takenOver || !homeCommitted || pending.size > 0) return;
  takenOver = true;
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => setTimeout(takeOverFirstFrame, 0));
}

interface EarlyTapWindow {
  __lthgEarlyTap?: string;
}

/**
 * Removes the page's first frame, which covers the app until the app draws the same,
 * and replays on the app's own control a tap that landed on the frame. At once where
 * the app shows something else (a start-up failure, an error screen).
 */
export function takeOverFirstFrame(): void {
  takenOver = true;
  if (typeof document === 'undefined') return;
  const frame = document.getElementById('first-frame');
  if (!frame) return;
  frame.remove();
  document.getElementById('first-frame-style')?.remove();
  const holder = window as EarlyTapWindow;
  const tap = holder.__lthgEarlyTap;
  delete holder.__lthgEarlyTap;
  if (!tap) return;
  const control = document.querySelector(`#root [data-testid="${CSS.escape(tap)}"]`);
  if (control instanceof HTMLElement) control.click();
}

/**
 * For a picture on the first screen: call the returned function from its load or
 * error event. Pictures mounted after the mark, or not loading when first drawn,
 * take no part; one whose `counts` turns false (found below the first screen)
 * leaves.
 */
export function useStartPicture(counts = true): () => void {
  const [token] = useState<object | null>(() => (complete || !counts ? null : {}));
  const [settled, setSettled] = useState(false);
  useLayoutEffect(() => {
    if (!token || complete) return;
    pending.add(token);
    return () => {
      pending.delete(token);
      checkComplete();
    };
  }, [token]);
  // After the commit that draws what the event brought.
  useLayoutEffect(() => {
    if (!token || !(settled || !counts)) return;
    pending.delete(token);
    checkComplete();
  }, [token, settled, counts]);
  return useCallback(() => {
    if (token) setSettled(true);
  }, [token]);
}

const filledMark = 'lthg-home-filled';

/** The grid's first commit with services: its cells are pending by now. */
export function useGridFilledMark(filled: boolean): void {
  useStartMark(filledMark, filled && !markedBefore(filledMark));
  // The home's first commit: every picture it draws is pending by now.
  useLayoutEffect(() => {
    if (homeCommitted) return;
    homeCommitted = true;
    checkTakeOver();
  }, []);
  useLayoutEffect(() => {
    if (!filled || gridFilled) return;
    gridFilled = true;
    checkComplete();
  }, [filled]);
}

/** Test hook: a new start. */
export function _resetStartMarksForTests(): void {
  pending.clear();
  gridFilled = false;
  complete = false;
  homeCommitted = false;
  takenOver = false;
}
