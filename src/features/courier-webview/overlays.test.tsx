import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { PaperProvider } from '../../ui/paper';
import { LoadProgressBar } from './overlays';

describe('LoadProgressBar', () => {
  // A second load first shows the last value of the previous one: the bar must neither fade
  // in nor start empty and sweep up to its value.
  it('draws its value at once, with no timed animation', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <PaperProvider>
        <LoadProgressBar progress={0.45} />
      </PaperProvider>,
    );
    fireEvent(screen.getByRole('progressbar'), 'layout', {
      nativeEvent: { layout: { width: 200, height: 4 } },
    });

    expect(timing).toHaveBeenCalled();
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual(
      timing.mock.calls.map(() => 0),
    );
    expect(timing.mock.calls).toContainEqual([
      expect.anything(),
      expect.objectContaining({ toValue: 0.45 }),
    ]);
  });
});
