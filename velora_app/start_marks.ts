import { useLayoutEffect, useRef } from 'react';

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

/** Marks `name` once, after the first frame in which `reached` holds. */
export function useStartMark(name: string, reached: boolean): void {
  const marked = useRef(false);
  useLayoutEffect(() => {
    if (!reached || marked.current) return;
    marked.current = true;
    markPainted(name);
  }, [name, reached]);
}
