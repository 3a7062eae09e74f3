import { useCallback, useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Rows `first` up to, not including, `end`. */
export interface RowWindow {
  first: number;
  end: number;
}

export interface ScrollSpan {
  /** How far the column is scrolled. */
  offset: number;
  /** Height of the column's visible area. */
  viewport: number;
  /** Height of what sits above the first row. */
  header: number;
  /** Distance from one row's top to the next: cell side plus row gap. */
  pitch: number;
  rows: number;
  /** Extra height drawn above and below the visible area. */
  margin: number;
}

/** Rows to draw before the first scroll: those of one window, and one more. */
export function initialRowCount(pitch: number, windowHeight: number): number {
  if (pitch <= 0) return 1;
  return Math.max(1, Math.ceil(windowHeight / pitch) + 1);
}

/**
 * The rows that meet the visible area widened by the margin. Row r's cell starts
 * r pitches below the header; the gap above it counts as part of the row.
 */
export function rowWindow(span: ScrollSpan): RowWindow {
  const { offset, viewport, header, pitch, rows, margin } = span;
  if (pitch <= 0) return { first: 0, end: rows };
  const clamp = (row: number) => Math.min(rows, Math.max(0, row));
  const top = offset - header - margin;
  const bottom = offset - header + viewport + margin;
  const first = clamp(Math.floor(top / pitch));
  return { first, end: Math.max(first, clamp(Math.ceil(bottom / pitch))) };
}

/**
 * The window to draw after a scroll or a layout change: the current one while it
 * still holds the visible rows and half the margin around them, so the rows are
 * redrawn every half screen or so instead of at each row; else a fresh one.
 */
export function nextRowWindow(current: RowWindow | null, span: ScrollSpan): RowWindow {
  const needed = rowWindow({ ...span, margin: span.margin / 2 });
  if (
    current &&
    current.end <= span.rows &&
    current.first <= needed.first &&
    current.end >= needed.end
  ) {
    return current;
  }
  return rowWindow(span);
}

/**
 * Height drawn beyond the visible area: a quarter screen for the first frame, which
 * start-up waits for, then a whole screen once the visitor scrolls, so a fling
 * never meets an undrawn row.
 */
export function windowMargin(viewport: number, scrolled: boolean): number {
  return scrolled ? viewport : viewport / 4;
}

/**
 * What the column has reported so far. Layouts are reported late, to the handler
 * of an earlier render (on the web after a measure), so the window is always
 * worked out from these latest values, never from one handler's own.
 */
export class RowWindowTracker {
  private _offset = 0;
  /** 0 until the column's first layout. */
  private _viewport = 0;
  /** Negative until the header's first layout. */
  private _header = -1;
  private _scrolled = false;

  get scrolled(): boolean {
    return this._scrolled;
  }

  constructor(
    private _pitch: number,
    private _rows: number,
  ) {}

  /** A longer or shorter list, or a new cell size. */
  grid(pitch: number, rows: number): void {
    this._pitch = pitch;
    this._rows = rows;
  }

  scroll(offset: number, viewport: number): void {
    this._offset = offset;
    this._scrolled = true;
    if (viewport > 0) this._viewport = viewport;
  }

  column(height: number): void {
    this._viewport = height;
  }

  header(height: number): void {
    this._header = height;
  }

  /**
   * How many rows the first screen shows, before any scroll: those whose top lies
   * above the column's bottom edge. Null until the column and its header are measured.
   */
  firstScreenRows(): number | null {
    if (this._viewport <= 0 || this._header < 0 || this._pitch <= 0) return null;
    const rows = Math.ceil((this._viewport - this._header) / this._pitch);
    return Math.min(this._rows, Math.max(0, rows));
  }

  /** The window to draw next; `current` until both the column and its header are measured. */
  next(current: RowWindow | null): RowWindow | null {
    if (this._viewport <= 0 || this._header < 0) return current;
    return nextRowWindow(current, {
      offset: this._offset,
      viewport: this._viewport,
      header: this._header,
      pitch: this._pitch,
      rows: this._rows,
      margin: windowMargin(this._viewport, this._scrolled),
    });
  }
}

export interface RowWindowView extends RowWindow {
  /** Rows of the first screen, as last measured before any scroll; null until then. */
  firstScreenRows: number | null;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onColumnLayout(event: LayoutChangeEvent): void;
  onHeaderLayout(event: LayoutChangeEvent): void;
}

/**
 * The rows of a scrolling column of equal rows to draw. Scroll offset and sizes
 * change without a render; the window is redrawn only when it no longer covers
 * what is about to come into view. Until the column and its header are measured:
 * the rows of one window of `windowHeight`, and one more.
 */
export function useRowWindow(pitch: number, rows: number, windowHeight: number): RowWindowView {
  const [tracker] = useState(() => new RowWindowTracker(pitch, rows));
  const [drawn, setDrawn] = useState<RowWindow | null>(null);
  const [firstScreenRows, setFirstScreenRows] = useState<number | null>(null);
  const follow = useCallback(() => {
    setDrawn((current) => tracker.next(current));
    if (!tracker.scrolled) setFirstScreenRows(tracker.firstScreenRows());
  }, [tracker]);
  // Before the frame is shown.
  useLayoutEffect(() => {
    tracker.grid(pitch, rows);
    // The window also follows measures kept outside React state: it cannot be derived in render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    follow();
  }, [tracker, follow, pitch, rows]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      tracker.scroll(contentOffset.y, layoutMeasurement.height);
      follow();
    },
    [tracker, follow],
  );
  const onColumnLayout = useCallback(
    (event: LayoutChangeEvent) => {
      tracker.column(event.nativeEvent.layout.height);
      follow();
    },
    [tracker, follow],
  );
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      tracker.header(event.nativeEvent.layout.height);
      follow();
    },
    [tracker, follow],
  );

  const first = drawn ? Math.min(drawn.first, rows) : 0;
  const end = drawn
    ? Math.min(drawn.end, rows)
    : Math.min(rows, initialRowCount(pitch, windowHeight));
  return { first, end, firstScreenRows, onScroll, onColumnLayout, onHeaderLayout };
}
