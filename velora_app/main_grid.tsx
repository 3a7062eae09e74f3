import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageLoadEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pick, useAppLocalizations } from '../localization/app_localizations';
import { debugPrint } from '../core/debug_print';
import { failureText } from '../core/failure_text';
import { useObservable } from './shell/observable';
import { createScale, useScale, type Scale } from './shell/screen_util';
import type { ServiceModel } from './main/model/service_model';
import type { MainViewModel } from './main/viewmodel/main_viewmodel';
import { useViewContext } from './navigation/view_context';
import { rememberServiceUrls } from './webview/trusted_origins';
import { useGridFilledMark, useStartPicture } from './start_marks';
import { initialRowCount, useRowWindow } from './use_row_window';

export {
  nextRowWindow,
  rowWindow,
  windowMargin,
  type RowWindow,
  type ScrollSpan,
} from './use_row_window';

// Three columns upright, as drawn; a window wider than tall takes more (see gridColumns).
const COLUMNS = 3;
const PLACEHOLDER_COLOR = '#EEEEEE';
// The placeholder's corners are not scaled.
const PLACEHOLDER_RADIUS = 10;

export interface GridGeometry {
  columns: number;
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

function cellSide(contentWidth: number, columns: number, columnGap: number): number {
  return Math.max(0, (contentWidth - (columns - 1) * columnGap) / columns);
}

/**
 * Three columns on a window at least as tall as wide. A wider one takes as many as keep a
 * tile nearest the size it has on the same device upright (the window turned), so a phone
 * on its side shows more than one row instead of three tiles as wide as a third of it.
 */
export function gridColumns(scale: Scale, contentWidth: number, columnGap: number): number {
  const { screenWidth, screenHeight } = scale;
  if (screenWidth <= screenHeight) return COLUMNS;
  const upright = createScale(screenHeight, screenWidth, 1);
  const uprightContent = screenHeight - 2 * upright.w(16);
  const target = cellSide(uprightContent, COLUMNS, upright.h(8));
  if (target <= 0) return COLUMNS;
  return Math.max(COLUMNS, Math.round((contentWidth + columnGap) / (target + columnGap)));
}

/** Cell sizes for `count` entries across the home screen's content width. */
export function gridGeometry(scale: Scale, count: number, side = scale.w(16)): GridGeometry {
  const contentWidth = scale.screenWidth - 2 * side;
  // Both gaps follow the height factor.
  const columnGap = scale.h(8);
  const rowGap = scale.h(14);
  const columns = gridColumns(scale, contentWidth, columnGap);
  const cell = cellSide(contentWidth, columns, columnGap);
  const rows = Math.ceil(count / columns);
  const height = rows === 0 ? 0 : rows * cell + (rows - 1) * rowGap;
  return { columns, cell, rowGap, columnGap, rows, height };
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
  return initialRowCount(geometry.cell + geometry.rowGap, windowHeight);
}

export interface ServiceGridProps {
  viewModel: MainViewModel;
  /** What the home column shows above the grid; it scrolls with the rows. */
  header?: ReactElement;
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
  useGridFilledMark(list.length > 0);

  useEffect(() => {
    // Every build of the grid fetches: a new grid, and a rebuild for a new window
    // size (same model, so a failure keeps the list). Its answer lands only in
    // this grid's own model. The first grid's fetch left during start-up.
    const fetch = viewModel.takeStartFetch() ?? viewModel.getServiceList(context);
    fetch.catch((error: unknown) => {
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
  const { first, end, firstScreenRows, onScroll, onColumnLayout, onHeaderLayout } = useRowWindow(
    pitch,
    rows,
    scale.screenHeight,
  );

  const rowViews = [];
  for (let row = first; row < end; row += 1) {
    const cells = [];
    for (let column = 0; column < geometry.columns; column += 1) {
      const index = row * geometry.columns + column;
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
          onFirstScreen={firstScreenRows === null || row < firstScreenRows}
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

type Thumb = { uri: string } & (
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; size: Size | null }
);

/** The picture's own size, from its load event: phones report it, the web hands over the element. */
export function loadedSize(event: ImageLoadEvent): Size | null {
  const native = event.nativeEvent as Partial<ImageLoadEvent['nativeEvent']> & {
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const source = native.source;
  if (source && source.width > 0 && source.height > 0) {
    return { width: source.width, height: source.height };
  }
  const width = native.target?.naturalWidth ?? 0;
  const height = native.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The picture is loaded once, by the image that shows it, and sized from that load. */
function useThumb(uri: string, onFirstScreen: boolean) {
  const [thumb, setThumb] = useState<Thumb>({ uri, state: 'loading' });
  let current: Thumb;
  if (uri === '') current = { uri, state: 'failed' };
  else if (thumb.uri === uri) current = thumb;
  else current = { uri, state: 'loading' };
  const settled = useStartPicture(current.state === 'loading' && onFirstScreen);
  const onLoad = (event: ImageLoadEvent) => {
    setThumb({ uri, state: 'ready', size: loadedSize(event) });
    settled();
  };
  const onError = () => {
    setThumb({ uri, state: 'failed' });
    settled();
  };
  return { thumb: current, onLoad, onError };
}

interface ServiceCellProps {
  entry: ServiceModel;
  index: number;
  side: number;
  scale: Scale;
  label: string;
  /** Whether the cell is on the first screen, as far as is known yet. */
  onFirstScreen: boolean;
  onOpen(entry: ServiceModel): void;
}

// Rows that stay in the window keep their cells as they are when it moves.
const ServiceCell = memo(function ServiceCell({
  entry,
  index,
  side,
  scale,
  label,
  onFirstScreen,
  onOpen,
}: ServiceCellProps) {
  const { thumb, onLoad, onError } = useThumb(entry.thumb, onFirstScreen);

  let content;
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
  } else {
    // Hidden until its own size is known: never drawn larger than that.
    const size =
      thumb.state === 'ready'
        ? thumb.size
          ? fitWithin(thumb.size, side)
          : { width: side, height: side }
        : { width: side, height: side };
    content = (
      <Image
        testID={`grid-thumb-${index}`}
        source={{ uri: thumb.uri }}
        style={[size, thumb.state === 'loading' && styles.hidden]}
        resizeMode="contain"
        onLoad={onLoad}
        onError={onError}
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
  hidden: { opacity: 0 },
});
