import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { assetSize, containWithin, FittedImage, fitWithin } from './fitted_image';

describe('fitting a picture into its box', () => {
  it.each([
    // own size, box -> drawn size
    [
      { width: 88, height: 88 },
      { width: 88, height: 72.3 },
      { width: 72.3, height: 72.3 },
    ],
    [
      { width: 88, height: 88 },
      { width: 180, height: 111 },
      { width: 88, height: 88 },
    ],
    [
      { width: 343, height: 72 },
      { width: 294, height: 72 },
      { width: 294, height: (72 * 294) / 343 },
    ],
    [
      { width: 24, height: 24 },
      { width: 52, height: 11 },
      { width: 11, height: 11 },
    ],
    [null, { width: 20, height: 30 }, { width: 20, height: 30 }],
    [
      { width: 0, height: 10 },
      { width: 20, height: 30 },
      { width: 0, height: 0 },
    ],
  ])('%j in %j is drawn %j', (own, box, expected) => {
    const size = fitWithin(own, box);
    expect(size.width).toBeCloseTo(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });

  it.each([
    // the banner across a 390 phone's content, and a tablet's; shrunk where the box is small
    [{ width: 343, height: 72 }, { width: 356.7, height: 74.9 }, 356.7],
    [{ width: 343, height: 72 }, { width: 702.4, height: 147.4 }, 702.4],
    [{ width: 343, height: 72 }, { width: 300, height: 72 }, 300],
  ])('contained, %j in %j is drawn %d wide, enlarged or shrunk', (own, box, width) => {
    const size = containWithin(own, box);
    expect(size.width).toBeCloseTo(width, 0);
    expect(size.width / size.height).toBeCloseTo(343 / 72);
  });

  it('reads the own size a web export hands over with the source', () => {
    expect(assetSize({ uri: '/assets/a.png', width: 88, height: 88 })).toEqual({
      width: 88,
      height: 88,
    });
    expect(assetSize({ uri: 'https://x.example/a.png' })).toBeNull();
  });

  it.each([
    ['shrink', { width: 72, height: 72 }],
    ['own', { width: 88, height: 88 }],
    ['contain', { width: 72, height: 72 }],
  ] as const)('with fit %s draws a round avatar in a short box as %j', async (fit, expected) => {
    const source = { uri: '/assets/avatar.png', width: 88, height: 88 };
    await render(
      <FittedImage source={source} box={{ width: 88, height: 72 }} fit={fit} testID="img" />,
    );
    const image = screen.getByTestId('img');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject(expected);
    // Never cut, whatever the box: the whole picture keeps its shape.
    expect(image.props.resizeMode).toBe('contain');
  });
});
