/*
 * Checks that screens with private content block screenshots while they are mounted and release
 * the block afterwards. The first tests render real screens and read a fake's state; the last one
 * runs the real hook over a mocked native module that logs each flag change.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BabyIdCardScreen } from '../src/screens/baby_id_card_screen';
import { DocumentsScreen } from '../src/screens/family/documents_screen';
import { MemoriesScreen } from '../src/screens/memories_screen';
import { fakeSecureScreens } from './fakes/screen_privacy';
import { renderWithApp } from './render';

afterEach(() => fakeSecureScreens.reset());

test.each([
  ['documents', DocumentsScreen],
  ['ID card', BabyIdCardScreen],
  ['memories', MemoriesScreen],
])('the %s screen is kept from screenshots while it is shown', (_name, Screen) => {
  const view = renderWithApp(<Screen />);
  expect(fakeSecureScreens.secure).toBe(true);
  view.unmount();
  expect(fakeSecureScreens.secure).toBe(false);
});

// The module's own JavaScript over a stand-in of its Android side, which sets and clears FLAG_SECURE.
const mockFlags: string[] = [];
// Jest lifts this call above the imports and lets its factory refer to an outer variable only if
// the name begins with "mock". The array is read when a method is called, not when the factory
// runs.
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: async () => void mockFlags.push('add FLAG_SECURE'),
    allowScreenCapture: async () => void mockFlags.push('clear FLAG_SECURE'),
  },
}));

describe('the phone layer over the native module', () => {
  const flags = mockFlags;

  test('the flag stays while any secured screen is open and goes with the last', async () => {
    // requireActual returns the real hook even where the module is mocked.
    const { useSecureScreen } = jest.requireActual<typeof import('../src/platform/screen_privacy')>('../src/platform/screen_privacy');
    const Secured = ({ name }: { name: string }) => {
      useSecureScreen(name);
      return <Text>{name}</Text>;
    };
    const first = render(<Secured name="documents" />);
    const second = render(<Secured name="memories" />);
    // The flag changes are asynchronous, so pending promises get a turn before the log is read.
    await new Promise((r) => setImmediate(r));
    first.unmount();
    await new Promise((r) => setImmediate(r));
    expect(flags).not.toContain('clear FLAG_SECURE');
    second.unmount();
    await new Promise((r) => setImmediate(r));
    expect(flags.at(-1)).toBe('clear FLAG_SECURE');
    expect(flags.filter((f) => f === 'clear FLAG_SECURE')).toHaveLength(1);
  });
});
