import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { StationSplit } from './StationSplit';
import { useStationLayout } from './useStationLayout';

jest.mock('./useStationLayout', () => ({ useStationLayout: jest.fn() }));

function directionAt(station: boolean) {
  jest.mocked(useStationLayout).mockReturnValue(station);
  return render(
    <StationSplit
      testID="split"
      start={<Text>Lines</Text>}
      end={<Text>Camera</Text>}
      endWidth={420}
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
    expect(StyleSheet.flatten(split.props.style).flexDirection ?? 'column').toBe(direction);
    expect(split).toHaveTextContent('LinesCamera');
  });

  it('gives the end column its width at a station and the full width on a handheld', async () => {
    await directionAt(true);
    expect(screen.getByTestId('split').children[1]).toHaveStyle({ width: 420 });

    await directionAt(false);
    expect(screen.getByTestId('split').children[1]).not.toHaveStyle({ width: 420 });
  });
});
