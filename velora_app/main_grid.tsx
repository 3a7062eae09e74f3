import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pick, useAppLocalizations } from '../localization/app_localizations';
import { debugPrint } from '../core/debug_print';
import { failureText } from '../core/failure_text';
import { useObservable } from './shell/observable';
import { useScale, type Scale } from './shell/screen_util';
import type { ServiceModel } from './main/model/service_model';
import type { MainViewModel } from './main/viewmodel/main_viewmodel';
import { useViewContext } from './navigation/view_context';
import { rememberServiceUrls } from './webview/trusted_origins';
import { useStartMark } from './start_marks';

const COLUMNS = 3;
const PLACEHOLDER_COLOR = '#EEEEEE';
// The placeholder's corners are not scaled.
const PLACEHOLDER_RADIUS = 10;

export interface GridGeometry {
  /** Side of a square cell. */
  cell: number;
  rowGap: number;
  columnGap: number;
  rows: number;
  /** Full height of all rows; 0 without cells. */
  height: number;
}

/** The home column's side padding: 16 w, or the side inset where that is wider. */
export function sidePadding(scale: Scale, insets: { left: number; right: number }): number {
  return Math.max(scale.w(16), insets.left, insets.right);
}

/** Cell sizes for `count` entries across the home screen's content width. */
export function gridGeometry(scale: Scale, count: number, side = scale.w(16)): GridGeometry {
  const contentWidth = scale.screenWidth - 2 * side;
  // Both gaps follow the height factor.
  const columnGap = scale.h(8);
  const rowGap = scale.h(14);
  const cell = Math.max(0, (contentWidth - (COLUMNS - 1) * columnGap) / COLUMNS);
  const rows = Math.ceil(count / COLUMNS);
  const height = rows === 0 ? 0 : rows * cell + (rows - 1) * rowGap;
  return { cell, rowGap, columnGap, rows, height };
}

export interface Size {
  width: number;
  height: number;
}

/** The picture at its own size, shrunk (never enlarged) to fit a square of `side`. */
export function fitWithin(natural: Size, side: number): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const factor = Math.min(1, side / natural.width, side / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/** Rows to draw before the first scroll: those of one window, and one more. */
export function initialRows(geometry: GridGeometry, windowHeight: number): number {
  const pitch = geometry.cell + geometry.rowGap;
  if (pitch <= 0) return 1;
  return Math.max(1, Math.ceil(windowHeight / pitch) + 1);
}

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

export interface ServiceGridProps {
  viewModel: MainViewModel;
  /** What the home column shows above the grid; it scrolls with the rows. */
  header?: ReactElement;
}

interface Measured {
  offset: number;
  /** 0 until the column's first layout. */
  viewport: number;
  /** Negative until the header's first layout. */
  header: number;
  /** The grid's as of the last render. */
  pitch: number;
  rows: number;
  /** Whether the visitor has scrolled the column yet. */
  scrolled: boolean;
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
 * The home screen's tiles; each opens its service page. The grid is the home column's
 * scrolling content: only the rows near the visible area are drawn, with spacers for
 * the rest, so a long list costs about what a short one does. Every row has the same
 * height, so which rows those are follows from the scroll offset alone.
 */
export function ServiceGrid({ viewModel, header }: ServiceGridProps) {
  const context = useViewContext();
  const scale = useScale();
  const table = useAppLocalizations();
  const list = useObservable(viewModel.serviceList);
  const insets = useSafeAreaInsets();
  const side = sidePadding(scale, insets);
  useStartMark('lthg-home-filled', list.length > 0);

  useEffect(() => {
    // Every build of the grid fetches: a new grid, and a rebuild for a new window
    // size (same model, so a failure keeps the list). Its answer lands only in
    // this grid's own model.
    viewModel.getServiceList(context).catch((error: unknown) => {
      debugPrint('service list update failed: ' + failureText(error));
    });
  }, [viewModel, context, scale]);

  // The pages the grid lists, and only those, may use the script bridge.
  useEffect(() => rememberServiceUrls(list.map((entry) => entry.url)), [list]);

  const geometry = gridGeometry(scale, list.length, side);
  const pitch = geometry.cell + geometry.rowGap;
  const { rows } = geometry;
  const open = useCallback(
    (entry: ServiceModel) => context.navigation.push('VLWebView', { url: entry.url }),
    [context],
  );

  // Scroll offset and sizes change without a render; the window is redrawn only
  // when it no longer covers what is about to come into view. Layouts are reported
  // late, to the handler of an earlier render (on the web after a measure), so the
  // window is worked out from these latest values, never from a handler's own.
  const measured = useRef<Measured>({
    offset: 0,
    viewport: 0,
    header: -1,
    pitch,
    rows,
    scrolled: false,
  });
  const [drawn, setDrawn] = useState<RowWindow | null>(null);
  const follow = useCallback(() => {
    setDrawn((current) => {
      const latest = measured.current;
      if (latest.viewport <= 0 || latest.header < 0) return current;
      return nextRowWindow(current, {
        ...latest,
        margin: windowMargin(latest.viewport, latest.scrolled),
      });
    });
  }, []);
  // A longer or shorter list, or a new cell size, before the frame is shown.
  useLayoutEffect(() => {
    measured.current.pitch = pitch;
    measured.current.rows = rows;
    follow();
  }, [follow, pitch, rows]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    measured.current.offset = contentOffset.y;
    measured.current.scrolled = true;
    if (layoutMeasurement.height > 0) measured.current.viewport = layoutMeasurement.height;
    follow();
  };
  const onColumnLayout = (event: LayoutChangeEvent) => {
    measured.current.viewport = event.nativeEvent.layout.height;
    follow();
  };
  const onHeaderLayout = (event: LayoutChangeEvent) => {
    measured.current.header = event.nativeEvent.layout.height;
    follow();
  };

  // Until the column and its header are measured: the rows of one window, and one more.
  const first = drawn ? Math.min(drawn.first, rows) : 0;
  const end = drawn
    ? Math.min(drawn.end, rows)
    : Math.min(rows, initialRows(geometry, scale.screenHeight));

  const rowViews = [];
  for (let row = first; row < end; row += 1) {
    const cells = [];
    for (let column = 0; column < COLUMNS; column += 1) {
      const index = row * COLUMNS + column;
      const entry = list[index];
      if (!entry) break;
      cells.push(
        <ServiceCell
          key={index}
          entry={entry}
          index={index}
          side={geometry.cell}
          scale={scale}
          label={entry.title || pick(table, `服务 ${index + 1}`, `Service ${index + 1}`)}
          onOpen={open}
        />,
      );
    }
    rowViews.push(
      <View
        key={row}
        testID={`grid-row-${row}`}
        style={[
          styles.row,
          { height: geometry.cell, columnGap: geometry.columnGap },
          row > 0 && { marginTop: geometry.rowGap },
        ]}
      >
        {cells}
      </View>,
    );
  }

  // The spacers keep the scroll extent that of the whole grid. Above: up to the gap
  // before the first drawn row, which that row brings itself. Below: whole pitches.
  const above = first > 0 ? first * pitch - geometry.rowGap : 0;
  const below = (rows - end) * pitch;
  return (
    <ScrollView
      testID="home-grid"
      onLayout={onColumnLayout}
      onScroll={onScroll}
      // On phones the window keeps up with the finger.
      scrollEventThrottle={16}
      // The last row scrolls clear of the home indicator.
      contentContainerStyle={{ paddingHorizontal: side, paddingBottom: insets.bottom }}
      showsVerticalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      style={styles.column}
    >
      <View testID="home-grid-header" onLayout={onHeaderLayout}>
        {header}
      </View>
      {above > 0 && <View testID="grid-space-above" style={{ height: above }} />}
      {rowViews}
      {below > 0 && <View testID="grid-space-below" style={{ height: below }} />}
    </ScrollView>
  );
}

type Thumb =
  | { uri: string; state: 'loading' }
  | { uri: string; state: 'failed' }
  | ({ uri: string; state: 'ready' } & Size);

/** Reads the picture's own size first; an empty address fails at once. */
function useThumb(uri: string): [Thumb, () => void] {
  const [thumb, setThumb] = useState<Thumb | null>(null);

  useEffect(() => {
    if (uri === '') return;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (live) setThumb({ uri, state: 'ready', width, height });
      },
      () => {
        if (live) setThumb({ uri, state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [uri]);

  let current: Thumb;
  if (uri === '') current = { uri, state: 'failed' };
  else if (thumb && thumb.uri === uri) current = thumb;
  else current = { uri, state: 'loading' };
  return [current, () => setThumb({ uri, state: 'failed' })];
}

interface ServiceCellProps {
  entry: ServiceModel;
  index: number;
  side: number;
  scale: Scale;
  label: string;
  onOpen(entry: ServiceModel): void;
}

// Rows that stay in the window keep their cells as they are when it moves.
const ServiceCell = memo(function ServiceCell({
  entry,
  index,
  side,
  scale,
  label,
  onOpen,
}: ServiceCellProps) {
  const [thumb, fail] = useThumb(entry.thumb);

  let content = null;
  if (thumb.state === 'failed') {
    content = (
      <View
        testID={`grid-placeholder-${index}`}
        style={[
          styles.placeholder,
          { width: Math.min(scale.w(109), side), height: Math.min(scale.h(109), side) },
        ]}
      />
    );
  } else if (thumb.state === 'ready') {
    const size = fitWithin(thumb, side);
    content = (
      <Image
        testID={`grid-thumb-${index}`}
        source={{ uri: thumb.uri }}
        style={size}
        resizeMode="contain"
        onError={fail}
      />
    );
  }

  return (
    <View style={[styles.cell, { width: side, height: side }]}>
      <Pressable
        testID={`grid-cell-${index}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onOpen(entry)}
      >
        {content}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: PLACEHOLDER_COLOR, borderRadius: PLACEHOLDER_RADIUS },
});
