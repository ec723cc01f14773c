/*
 * Checks how the split arranges its two panels at a station and on a handheld. The layout hook is
 * mocked, so each case picks the layout directly instead of faking a window size.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { StationSplit } from './StationSplit';
import { useStationLayout } from './useStationLayout';

// Jest hoists this call above the imports, so StationSplit receives the mocked hook as well.
jest.mock('./useStationLayout', () => ({ useStationLayout: jest.fn() }));

function directionAt(station: boolean, side: 'start' | 'end' = 'end') {
  jest.mocked(useStationLayout).mockReturnValue(station);
  return render(
    <StationSplit
      testID="split"
      start={<Text>Lines</Text>}
      end={<Text>Camera</Text>}
      side={side}
    />,
  );
}

describe('StationSplit', () => {
  it.each([
    [true, 'row'],
    [false, 'column'],
  ])('at a station %s lays the panels out as a %s, start first', async (station, direction) => {
    await directionAt(station);

    const split = screen.getByTestId('split');
    // The stacked style sets no `flexDirection`, so undefined is read as React Native's default,
    // column.
    expect(StyleSheet.flatten(split.props.style).flexDirection ?? 'column').toBe(direction);
    expect(split).toHaveTextContent('LinesCamera');
  });

  // `fixed` and `other` are child indexes: start is child 0 and end is child 1, whichever of them
  // is the side column.
  it.each([
    ['start', 0, 1],
    ['end', 1, 0],
  ] as const)(
    'gives the %s side column its width at a station, the other the rest, and neither on a handheld',
    async (side, fixed, other) => {
      await directionAt(true, side);
      // A function rather than a value, so that the children are looked up again after the second
      // render below.
      const columns = () => screen.getByTestId('split').children;
      expect(columns()[fixed]).toHaveStyle({ width: 480 });
      expect(columns()[other]).toHaveStyle({ flex: 1 });

      await directionAt(false, side);
      expect(columns()[fixed]).not.toHaveStyle({ width: 480 });
    },
  );
});
