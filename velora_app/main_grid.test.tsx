import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, type ImageLoadEvent } from 'react-native';

import { renderApp, topRoute } from '../test_utils/render_app';
import { setDebugPrintSink } from '../core/debug_print';
import { createScale, type Scale } from './shell/screen_util';
import { ServiceModel } from './main/model/service_model';
import { MainViewModel } from './main/viewmodel/main_viewmodel';
import {
  fitWithin,
  gridGeometry,
  initialRows,
  loadedSize,
  nextRowWindow,
  rowWindow,
  sidePadding,
  type ScrollSpan,
} from './main_grid';

// For the whole file: see renderApp.
jest.useFakeTimers();

function service(i: number, patch: Partial<ServiceModel> = {}): ServiceModel {
  return Object.assign(new ServiceModel(), {
    id: String(i),
    title: `Service ${i}`,
    url: `https://venue.example/service/${i}`,
    thumb: `https://venue.example/thumbs/${i}.png`,
    ...patch,
  });
}

function services(count: number): ServiceModel[] {
  return Array.from({ length: count }, (_, i) => service(i + 1));
}

describe('grid geometry', () => {
  const design = createScale(375, 812);

  it('gives 109-unit cells on the design canvas', () => {
    const g = gridGeometry(design, 7);
    expect(g.cell).toBeCloseTo(109);
    expect(g.rows).toBe(3);
    expect(g.height).toBeCloseTo(3 * 109 + 2 * 14);
  });

  it('has no height without entries', () => {
    expect(gridGeometry(design, 0)).toMatchObject({ rows: 0, height: 0 });
  });

  it('scales the column gap by the height factor', () => {
    // Twice as tall: gaps double, so the cells shrink.
    const tall = gridGeometry(createScale(375, 1624), 3);
    expect(tall.columnGap).toBeCloseTo(16);
    expect(tall.cell).toBeCloseTo((375 - 32 - 32) / 3);
  });

  it.each([
    // window height, rows in the list -> rows drawn before the first scroll
    [812, 334, 8],
    [812, 1, 8],
    [568, 334, 6],
  ])('a %d-high window first draws %d rows of the list as %d', (height, rows, expected) => {
    const scale = createScale(375, height);
    expect(initialRows(gridGeometry(scale, rows * 3), height)).toBe(expected);
  });

  // The design canvas: 109 cells and 14 gaps, 123 from one row's top to the next.
  const column = { viewport: 812, header: 226, pitch: 123, rows: 334, margin: 812 };
  const fullHeight = 334 * 123 - 14;

  it.each([
    ['at the top', {}, { first: 0, end: 12 }],
    ['in the middle', { offset: 226 + 100 * 123 }, { first: 93, end: 114 }],
    ['at the end', { offset: 226 + fullHeight - 812 }, { first: 320, end: 334 }],
    ['for a list shorter than the window', { rows: 3 }, { first: 0, end: 3 }],
    ['for an empty list', { rows: 0 }, { first: 0, end: 0 }],
    ['without a margin or header', { header: 0, margin: 0 }, { first: 0, end: 7 }],
    ['with the header taking part of the window', { margin: 0 }, { first: 0, end: 5 }],
    ['with the header filling the window and margin', { header: 2000 }, { first: 0, end: 0 }],
    [
      'with a row boundary at the window top: the row above is left out',
      { offset: 1230, header: 0, margin: 0 },
      { first: 10, end: 17 },
    ],
    ['without a cell size', { pitch: 0, rows: 4 }, { first: 0, end: 4 }],
  ])('draws the rows of a window %s', (_, patch: Partial<ScrollSpan>, expected) => {
    expect(rowWindow({ offset: 0, ...column, ...patch })).toEqual(expected);
  });

  it.each([
    ['nothing drawn yet', null, 0, 334, { first: 0, end: 12 }],
    ['a third of a screen down', { first: 0, end: 12 }, 270, 334, 'kept'],
    ['two screens down', { first: 0, end: 12 }, 1624, 334, { first: 4, end: 25 }],
    ['the list grown', { first: 0, end: 0 }, 0, 334, { first: 0, end: 12 }],
    ['the list shrunk', { first: 0, end: 12 }, 0, 3, { first: 0, end: 3 }],
  ])('after %s the window is redrawn as needed', (_, current, offset, rows, expected) => {
    const next = nextRowWindow(current, { ...column, offset, rows });
    if (expected === 'kept') expect(next).toBe(current);
    else expect(next).toEqual(expected);
  });

  it('narrows the cells for side insets wider than the 16 w padding', () => {
    const landscape = createScale(812, 375);
    expect(sidePadding(landscape, { left: 0, right: 0 })).toBeCloseTo(landscape.w(16));
    const notched = sidePadding(landscape, { left: 47, right: 47 });
    expect(notched).toBe(47);
    const g = gridGeometry(landscape, 3, notched);
    expect(g.columns * g.cell + (g.columns - 1) * g.columnGap + 2 * notched).toBeCloseTo(812);
  });

  it.each([
    // window -> columns, and the tile's side against the same device upright
    [375, 812, 3, 109],
    [320, 568, 3, null],
    [768, 1024, 3, null],
    // The desktop frame.
    [768, 800, 3, null],
    // On its side: as many as keep the upright tile's size, near enough.
    [812, 375, 7, 109],
    [568, 320, 5, null],
    [932, 430, 7, null],
    [1024, 768, 4, null],
  ])('at %d×%d takes %d columns', (width, height, columns, upright) => {
    const scale = createScale(width, height);
    const g = gridGeometry(scale, 20);
    expect(g.columns).toBe(columns);
    expect(g.rows).toBe(Math.ceil(20 / columns));
    const turned = gridGeometry(createScale(Math.min(width, height), Math.max(width, height)), 20);
    if (upright !== null) expect(turned.cell).toBeCloseTo(upright, 0);
    // Within a sixth of the upright tile.
    expect(Math.abs(g.cell - turned.cell) / turned.cell).toBeLessThan(1 / 6);
  });

  it.each([
    [{ width: 50, height: 40 }, 109, { width: 50, height: 40 }],
    [{ width: 327, height: 327 }, 109, { width: 109, height: 109 }],
    [{ width: 400, height: 200 }, 100, { width: 100, height: 50 }],
    [{ width: 100, height: 300 }, 150, { width: 50, height: 150 }],
    [{ width: 0, height: 10 }, 100, { width: 0, height: 0 }],
  ])('fits %j into a %d cell as %j', (natural, side, expected) => {
    expect(fitWithin(natural, side)).toEqual(expected);
  });
});

describe('ServiceGrid on the home screen', () => {
  let lists: ServiceModel[][];
  let getServiceList: jest.SpyInstance;
  let sizes: Map<string, { width: number; height: number }>;
  let restoreSink: () => void;
  let scale: Scale;

  beforeEach(() => {
    restoreSink = setDebugPrintSink(() => {});
    lists = [];
    sizes = new Map();
    // Each new model takes the next prepared list.
    getServiceList = jest
      .spyOn(MainViewModel.prototype, 'getServiceList')
      .mockImplementation(async function (this: MainViewModel) {
        const next = lists.shift();
        if (next) this.serviceList.value = next;
      });
  });

  afterEach(() => {
    restoreSink();
    jest.restoreAllMocks();
  });

  // Each picture's own load event, as the platform reports it once the image has loaded.
  async function loadPictures(): Promise<void> {
    for (const image of screen.queryAllByTestId(/^grid-thumb-/)) {
      const uri = String(image.props.source.uri);
      if (uri.includes('broken')) {
        await fireEvent(image, 'error', { nativeEvent: { error: 'undecodable' } });
      } else {
        const size = sizes.get(uri) ?? { width: 327, height: 327 };
        await fireEvent(image, 'load', { nativeEvent: { source: { uri, ...size } } });
      }
    }
  }

  async function showGrid(...prepared: ServiceModel[][]): Promise<void> {
    lists = prepared;
    await renderApp();
    await act(async () => {});
    await loadPictures();
    const window = Dimensions.get('window');
    scale = createScale(window.width, window.height);
  }

  function cellsInRow(row: number): string[] {
    return within(screen.getByTestId(`grid-row-${row}`))
      .queryAllByTestId(/^grid-cell-/)
      .map((cell) => String(cell.props.testID));
  }

  function openedUrl(): unknown {
    const route = topRoute();
    return route?.name === 'VLWebView' ? route.params : route?.name;
  }

  it('lays seven entries out in rows of 3, 3 and 1, the last at the left', async () => {
    await showGrid(services(7));
    expect(cellsInRow(0)).toEqual(['grid-cell-0', 'grid-cell-1', 'grid-cell-2']);
    expect(cellsInRow(1)).toEqual(['grid-cell-3', 'grid-cell-4', 'grid-cell-5']);
    expect(cellsInRow(2)).toEqual(['grid-cell-6']);
    expect(screen.queryByTestId('grid-row-3')).toBeNull();
    const g = gridGeometry(scale, 7);
    // Square cells, 14 h between the rows.
    for (const row of [0, 1, 2]) {
      const style = StyleSheet.flatten(screen.getByTestId(`grid-row-${row}`).props.style);
      expect(style.height).toBeCloseTo(g.cell);
      expect(style.marginTop ?? 0).toBeCloseTo(row === 0 ? 0 : g.rowGap);
    }
  });

  it('opens the sixth entry from the third cell of the second row', async () => {
    const list = services(7);
    await showGrid(list);
    await fireEvent.press(within(screen.getByTestId('grid-row-1')).getAllByRole('button')[2]);
    expect(openedUrl()).toEqual({ url: list[5].url });
  });

  it('shows the placeholder for an empty thumb and still opens the entry', async () => {
    const list = [service(1), service(2, { thumb: '' })];
    await showGrid(list);
    const placeholder = screen.getByTestId('grid-placeholder-1');
    const g = gridGeometry(scale, 2);
    expect(StyleSheet.flatten(placeholder.props.style)).toMatchObject({
      backgroundColor: '#EEEEEE',
      borderRadius: 10,
      width: Math.min(scale.w(109), g.cell),
      height: Math.min(scale.h(109), g.cell),
    });
    expect(screen.queryByTestId('grid-placeholder-0')).toBeNull();
    await fireEvent.press(screen.getByTestId('grid-cell-1'));
    expect(openedUrl()).toEqual({ url: list[1].url });
  });

  it('shows the placeholder for a picture that cannot be loaded', async () => {
    await showGrid([service(1, { thumb: 'https://venue.example/broken.png' })]);
    expect(screen.getByTestId('grid-placeholder-0')).toBeTruthy();
  });

  it('falls back to the placeholder when the picture fails to draw', async () => {
    await showGrid([service(1)]);
    await fireEvent(screen.getByTestId('grid-thumb-0'), 'error', {
      nativeEvent: { error: 'decode' },
    });
    expect(screen.getByTestId('grid-placeholder-0')).toBeTruthy();
  });

  it('shows a picture at its own size, shrunk to fit the cell', async () => {
    sizes.set(service(1).thumb, { width: 60, height: 30 });
    sizes.set(service(2).thumb, { width: 1000, height: 500 });
    await showGrid([service(1), service(2)]);
    const cell = gridGeometry(scale, 2).cell;
    expect(StyleSheet.flatten(screen.getByTestId('grid-thumb-0').props.style)).toEqual({
      width: 60,
      height: 30,
    });
    const big = StyleSheet.flatten(screen.getByTestId('grid-thumb-1').props.style);
    expect(big.width).toBeCloseTo(cell);
    expect(big.height).toBeCloseTo(cell / 2);
  });

  it('shows nothing in a cell while its picture loads', async () => {
    lists = [[service(1)]];
    await renderApp();
    await act(async () => {});
    expect(screen.getByTestId('grid-cell-0')).toBeTruthy();
    // The image that loads the picture is there, and not drawn until its size is known.
    expect(StyleSheet.flatten(screen.getByTestId('grid-thumb-0').props.style).opacity).toBe(0);
    expect(screen.queryByTestId('grid-placeholder-0')).toBeNull();
  });

  it('loads each picture once, by the image that shows it, with no size query first', async () => {
    const getSize = jest.spyOn(Image, 'getSize');
    await showGrid(services(3));
    expect(getSize).not.toHaveBeenCalled();
    const image = screen.getByTestId('grid-thumb-0');
    expect(StyleSheet.flatten(image.props.style).opacity).toBeUndefined();
  });

  it.each([
    ['phones', { source: { uri: 'u', width: 60, height: 30 } }, { width: 60, height: 30 }],
    ['the web', { target: { naturalWidth: 60, naturalHeight: 30 } }, { width: 60, height: 30 }],
    ['neither', {}, null],
  ])('reads the size from the load event on %s', (_case, nativeEvent, expected) => {
    expect(loadedSize({ nativeEvent } as unknown as ImageLoadEvent)).toEqual(expected);
  });

  it('labels each tile with its title, or its number when untitled', async () => {
    await showGrid([service(1, { title: '展馆地图' }), service(2, { title: '' })]);
    expect(screen.getByLabelText('展馆地图')).toBeTruthy();
    expect(screen.getByLabelText('服务 2')).toBeTruthy();
  });

  it('draws no rows and no cells for an empty list, the header still shown', async () => {
    await showGrid([]);
    expect(screen.queryAllByTestId(/^grid-cell-/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^grid-row-/)).toHaveLength(0);
    expect(screen.getByTestId('home-banner')).toBeTruthy();
  });

  it('fetches once per grid, not again when the list changes', async () => {
    await showGrid(services(3));
    expect(screen.getAllByTestId(/^grid-cell-/)).toHaveLength(3);
    expect(getServiceList).toHaveBeenCalledTimes(1);
  });

  it('fetches again on the same model when the window size changes, keeping the list', async () => {
    await showGrid(services(3));
    const window = Dimensions.get('window');
    await act(() => {
      Dimensions.set({ window: { ...window, height: window.height - 12 } });
    });
    await act(async () => {});
    expect(getServiceList).toHaveBeenCalledTimes(2);
    expect(getServiceList.mock.instances[1]).toBe(getServiceList.mock.instances[0]);
    expect(screen.getAllByTestId(/^grid-cell-/)).toHaveLength(3);
    await act(() => {
      Dimensions.set({ window });
    });
  });

  function drawnRows(): number[] {
    return screen
      .queryAllByTestId(/^grid-row-/)
      .map((row) => Number(String(row.props.testID).slice('grid-row-'.length)));
  }

  function heightOf(testID: string): number {
    const view = screen.queryByTestId(testID);
    return view ? Number(StyleSheet.flatten(view.props.style).height) : 0;
  }

  it('draws only the rows near the visible area of a long list, and more as it scrolls', async () => {
    await showGrid(services(1000));
    const g = gridGeometry(scale, 1000);
    const pitch = g.cell + g.rowGap;
    const first = initialRows(g, scale.screenHeight);
    // Before the column is measured: the rows of one window, and one more.
    expect(drawnRows()).toEqual(Array.from({ length: first }, (_, row) => row));
    expect(screen.getAllByTestId(/^grid-cell-/)).toHaveLength(3 * first);

    const viewport = scale.screenHeight;
    const header = 226;
    const column = screen.getByTestId('home-grid');
    await fireEvent(column, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: viewport } },
    });
    await fireEvent(screen.getByTestId('home-grid-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: header } },
    });
    const scrollTo = async (y: number) =>
      await fireEvent.scroll(column, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 375, height: viewport },
          contentSize: { width: 375, height: header + g.height },
        },
      });

    // Whatever is drawn, the spacers and rows add up to the whole grid.
    const expectWindow = (expected: { first: number; end: number }) => {
      const rows = drawnRows();
      expect({ first: rows[0], end: rows[rows.length - 1] + 1 }).toEqual(expected);
      const rowsHeight = rows.reduce((sum, row) => {
        const style = StyleSheet.flatten(screen.getByTestId(`grid-row-${row}`).props.style);
        return sum + Number(style.height) + Number(style.marginTop ?? 0);
      }, 0);
      const extent = heightOf('grid-space-above') + rowsHeight + heightOf('grid-space-below');
      expect(extent).toBeCloseTo(g.height);
    };
    const span = (offset: number): ScrollSpan => ({
      offset,
      viewport,
      header,
      pitch,
      rows: g.rows,
      margin: viewport,
    });

    // The first frame draws a quarter screen beyond the visible rows.
    expectWindow(rowWindow({ ...span(0), margin: viewport / 4 }));
    // The first scroll widens that to a whole screen each way.
    await scrollTo(viewport / 3);
    const widened = rowWindow(span(viewport / 3));
    expectWindow(widened);
    // A little further: the rows drawn still cover it, nothing is redrawn.
    await scrollTo(viewport / 2);
    expectWindow(widened);
    // The middle of the list: rows well above and below are left out.
    const middle = header + 500 * (pitch / 3);
    await scrollTo(middle);
    expectWindow(rowWindow(span(middle)));
    expect(drawnRows().length).toBeLessThan(40);
    expect(screen.getByTestId('grid-space-above')).toBeTruthy();
    expect(screen.getByTestId('grid-space-below')).toBeTruthy();

    // The end: the last service is drawn and opens, nothing is left below.
    const bottom = header + g.height - viewport;
    await scrollTo(bottom);
    expectWindow({ first: rowWindow(span(bottom)).first, end: 334 });
    expect(screen.queryByTestId('grid-space-below')).toBeNull();
    await fireEvent.press(screen.getByTestId('grid-cell-999'));
    expect(openedUrl()).toEqual({ url: 'https://venue.example/service/1000' });
  });

  it('draws the rows of a list that arrives between a layout and its late report', async () => {
    let answer: () => void = () => {};
    getServiceList.mockImplementationOnce(function (this: MainViewModel) {
      return new Promise<void>((resolve) => {
        answer = () => {
          this.serviceList.value = services(7);
          resolve();
        };
      });
    });
    await renderApp();
    const window = Dimensions.get('window');
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: window.width, height } },
    });
    await fireEvent(screen.getByTestId('home-grid'), 'layout', layout(window.height));
    // The header's handler as the empty grid rendered it; the web reports through it later.
    const staleHeaderLayout = screen.getByTestId('home-grid-header').props.onLayout;
    await act(async () => answer());
    await act(() => staleHeaderLayout(layout(226)));
    expect(drawnRows()).toEqual([0, 1, 2]);
    expect(screen.getAllByTestId(/^grid-cell-/)).toHaveLength(7);
  });

  it('ignores a late answer for a model that a language change replaced', async () => {
    let answerFirst: () => void = () => {};
    const late = services(2);
    const fresh = [service(10), service(11), service(12)];
    getServiceList.mockImplementationOnce(function (this: MainViewModel) {
      return new Promise<void>((resolve) => {
        answerFirst = () => {
          this.serviceList.value = late;
          resolve();
        };
      });
    });
    lists = [fresh];
    await renderApp();
    expect(screen.queryAllByTestId(/^grid-cell-/)).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('home-lang'));
    await act(async () => {});
    expect(screen.getAllByTestId(/^grid-cell-/)).toHaveLength(3);

    await act(async () => answerFirst());
    expect(screen.getAllByTestId(/^grid-cell-/)).toHaveLength(3);
    expect(screen.getByLabelText('Service 10')).toBeTruthy();
  });
});
