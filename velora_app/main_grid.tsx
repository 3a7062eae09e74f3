import { useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pick, useAppLocalizations } from '../localization/app_localizations';
import { debugPrint } from '../core/debug_print';
import { failureText } from '../core/failure_text';
import { useObservable } from './core/observable';
import { useScale, type Scale } from './core/screen_util';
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

export interface ServiceGridProps {
  viewModel: MainViewModel;
  /** What the home column shows above the grid; it scrolls with the rows. */
  header?: ReactElement;
}

/**
 * The home screen's tiles; each opens its service page. The grid is the home column's
 * scrolling list: only the rows near the visible area are drawn, so a long list costs
 * about what a short one does.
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
  const rows = useMemo(
    () => Array.from({ length: geometry.rows }, (_, row) => row),
    [geometry.rows],
  );
  const open = (entry: ServiceModel) => context.navigation.push('VLWebView', { url: entry.url });

  const renderRow = ({ item: row }: ListRenderItemInfo<number>) => {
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
    return (
      <View
        testID={`grid-row-${row}`}
        style={[
          styles.row,
          { height: geometry.cell, columnGap: geometry.columnGap },
          row > 0 && { marginTop: geometry.rowGap },
        ]}
      >
        {cells}
      </View>
    );
  };

  const firstRows = initialRows(geometry, scale.screenHeight);
  return (
    <FlatList
      testID="home-grid"
      data={rows}
      // A new list (a new model) starts its rows afresh.
      extraData={list}
      keyExtractor={(row) => String(row)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      // The last row scrolls clear of the home indicator.
      contentContainerStyle={{ paddingHorizontal: side, paddingBottom: insets.bottom }}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={firstRows}
      windowSize={5}
      showsVerticalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      style={styles.column}
    />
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

function ServiceCell({ entry, index, side, scale, label, onOpen }: ServiceCellProps) {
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
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: PLACEHOLDER_COLOR, borderRadius: PLACEHOLDER_RADIUS },
});
