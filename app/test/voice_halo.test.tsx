import { act, render } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { VoiceHalo } from '../src/screens/voice_screen/voice_halo';

// The phone's halo runs on the native driver, which moves transforms and
// opacity only: a size or position animated there is refused on the phone
// (React Native reports it, then the animation does not run).
test('the halo and both rings animate on the native driver with properties it can move', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const started = jest.spyOn(Animated, 'timing');
  try {
    const halo = (level: number, pulsing: boolean) => (
      <VoiceHalo level={level} colour="#6C2D91" haloOpacity={0.3} pulsing={pulsing} testID="halo">
        <Text>mic</Text>
      </VoiceHalo>
    );
    const view = render(halo(0, true));
    act(() => view.rerender(halo(0.8, true)));
    act(() => view.rerender(halo(0.2, false)));
    view.unmount();
    const configs = started.mock.calls.map(([, config]) => config);
    expect(configs.length).toBeGreaterThanOrEqual(3);
    expect(configs.every((config) => config.useNativeDriver)).toBe(true);
    const refused = errors.mock.calls.map((call) => String(call[0])).filter((text) => /native animated/i.test(text));
    expect(refused).toEqual([]);
  } finally {
    errors.mockRestore();
    started.mockRestore();
  }
});
