import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppLanguage } from '../src/language';
import { bootState, main } from '../src/main';
import { currentRouteName } from '../src/navigation';
import { fakeSecureStore } from './fakes/secure_storage';
import { kvEngine } from './fakes/kv_database';

// The Urdu table's fetch fails while `urduTableFails` is set, as on a dropped network.
const control = globalThis as { urduTableFails?: boolean };
jest.mock('../src/i18n/ur', () => {
  if ((globalThis as { urduTableFails?: boolean }).urduTableFails) throw new Error('Loading chunk failed');
  return jest.requireActual('../src/i18n/ur');
});

const FAILED = 'The Urdu texts could not be loaded. Check your connection and try again.';

afterEach(() => {
  control.urduTableFails = false;
});

test('when the Urdu texts cannot be fetched the app stays in English and says so; trying again switches', async () => {
  control.urduTableFails = true;
  fakeSecureStore.values.set('app_language', 'ur');
  bootState.value = { kind: 'starting' };
  kvEngine.files.clear();
  let Root: ComponentType | undefined;
  await main((root) => {
    Root = root;
  });
  render(<>{Root ? <Root /> : null}</>);
  await waitFor(() => expect(currentRouteName()).toBe('/login'), { timeout: 5000 });

  // At start: the log-in form in English, a notice, and the stored choice kept for the next start.
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  expect(AppLanguage.current.value).toBe('en');
  expect(screen.getByTestId('language-unavailable')).toHaveTextContent(FAILED, { exact: false });
  expect(fakeSecureStore.values.get('app_language')).toBe('ur');
  // Its "Try again" while the network is still down: the notice stays.
  fireEvent.press(screen.getByTestId('language-retry'));
  await waitFor(() => expect(AppLanguage.switching.value).toBeNull());
  expect(screen.getByTestId('language-unavailable')).toBeTruthy();
  expect(AppLanguage.current.value).toBe('en');

  // A switch while the network is still down: the dialog stays open with the message, nothing changes.
  fireEvent.press(screen.getByTestId('language-picker'));
  fireEvent.press(await screen.findByTestId('language-ur'));
  expect(await screen.findByTestId('language-failed')).toHaveTextContent(FAILED);
  expect(AppLanguage.current.value).toBe('en');
  expect(screen.getByText('Welcome back')).toBeTruthy();

  // Back online, the same pick switches and the dialog closes.
  control.urduTableFails = false;
  fireEvent.press(screen.getByTestId('language-ur'));
  expect(await screen.findByText('دوبارہ خوش آمدید')).toBeTruthy();
  expect(AppLanguage.current.value).toBe('ur');
  expect(screen.queryByTestId('language-failed')).toBeNull();
  expect(screen.queryByTestId('language-unavailable')).toBeNull();
  await waitFor(() => expect(fakeSecureStore.values.get('app_language')).toBe('ur'));
}, 20_000);
