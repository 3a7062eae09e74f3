import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { _resetStartMarksForTests, useGridFilledMark, useStartPicture } from './start_marks';

jest.useFakeTimers();

const marks = () =>
  (performance.mark as jest.Mock).mock.calls.map((call: unknown[]) => String(call[0]));

let settle: Record<string, () => void> = {};

function Picture({ name, counts = true }: { name: string; counts?: boolean }) {
  const settled = useStartPicture(counts);
  useEffect(() => {
    settle[name] = settled;
  }, [name, settled]);
  return null;
}

function Home({ filled, below }: { filled: boolean; below?: boolean }) {
  useGridFilledMark(filled);
  return (
    <>
      <Picture name="logo" />
      {filled && <Picture name="thumb" />}
      {filled && <Picture name="far" counts={!below} />}
    </>
  );
}

beforeEach(() => {
  _resetStartMarksForTests();
  settle = {};
  performance.mark = jest.fn() as unknown as typeof performance.mark;
});

const frame = async () =>
  await act(() => {
    jest.advanceTimersByTime(100);
  });

describe('the visually complete mark', () => {
  it('waits for the grid and every picture of the first screen, then marks once', async () => {
    const view = await render(<Home filled={false} />);
    await act(() => settle.logo());
    await frame();
    expect(marks()).not.toContain('lthg-visually-complete');

    await view.rerender(<Home filled />);
    await frame();
    expect(marks()).toEqual(['lthg-home-filled']);
    await act(() => settle.thumb());
    await frame();
    expect(marks()).not.toContain('lthg-visually-complete');
    // A cell found below the first screen no longer counts.
    await view.rerender(<Home filled below />);
    await frame();
    expect(marks()).toEqual(['lthg-home-filled', 'lthg-visually-complete']);

    await act(() => settle.far());
    await view.rerender(<Home filled={false} />);
    await view.rerender(<Home filled />);
    await frame();
    expect(marks().filter((m) => m === 'lthg-visually-complete')).toHaveLength(1);
  });
});
