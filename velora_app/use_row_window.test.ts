import { RowWindowTracker, rowWindow } from './use_row_window';

// A column of 100 rows of 100 units under a 200-unit header, 800 units visible.
const PITCH = 100;
const ROWS = 100;
const VIEWPORT = 800;
const HEADER = 200;

function measured(): RowWindowTracker {
  const tracker = new RowWindowTracker(PITCH, ROWS);
  tracker.column(VIEWPORT);
  tracker.header(HEADER);
  return tracker;
}

describe('the row window, from what the column reports', () => {
  it('keeps what it has until both the column and its header are measured', () => {
    const tracker = new RowWindowTracker(PITCH, ROWS);
    expect(tracker.next(null)).toBeNull();
    tracker.column(VIEWPORT);
    expect(tracker.next(null)).toBeNull();
    tracker.header(HEADER);
    // Before the first scroll: a quarter screen beyond the visible rows.
    expect(tracker.next(null)).toEqual({ first: 0, end: 8 });
  });

  it('widens to a whole screen each way at the first scroll', () => {
    const tracker = measured();
    const start = tracker.next(null);
    tracker.scroll(300, VIEWPORT);
    const widened = tracker.next(start);
    expect(widened).toEqual(
      rowWindow({
        offset: 300,
        viewport: VIEWPORT,
        header: HEADER,
        pitch: PITCH,
        rows: ROWS,
        margin: VIEWPORT,
      }),
    );
    // A little further on, the rows drawn still cover it: the same window.
    tracker.scroll(400, VIEWPORT);
    expect(tracker.next(widened)).toBe(widened);
    // Far on, a fresh window around the new place.
    tracker.scroll(5000, VIEWPORT);
    expect(tracker.next(widened)).toEqual({ first: 40, end: 64 });
  });

  it('follows a shorter list and a scroll that reports no viewport', () => {
    const tracker = measured();
    tracker.scroll(5000, 0);
    const far = tracker.next(null);
    expect(far).toEqual({ first: 40, end: 64 });
    tracker.grid(PITCH, 10);
    expect(tracker.next(far)).toEqual({ first: 10, end: 10 });
  });

  it('takes the latest layout, not the one a late handler carried', () => {
    const tracker = measured();
    tracker.column(400);
    tracker.header(0);
    expect(tracker.next(null)).toEqual({ first: 0, end: 5 });
  });

  it('tells how many rows the first screen shows, once measured', () => {
    const tracker = new RowWindowTracker(PITCH, ROWS);
    expect(tracker.firstScreenRows()).toBeNull();
    tracker.column(VIEWPORT);
    tracker.header(HEADER);
    // Tops at 200, 300, … 700 lie above the bottom edge at 800.
    expect(tracker.firstScreenRows()).toBe(6);
    tracker.grid(PITCH, 4);
    expect(tracker.firstScreenRows()).toBe(4);
    tracker.header(900);
    expect(tracker.firstScreenRows()).toBe(0);
  });
});
