import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { isTextKey, urduTextsLoaded } from '../src/i18n/texts';
import { AppLanguage } from '../src/language';
import { bootState, main } from '../src/main';
import { currentRouteName } from '../src/navigation';
import { fakeSecureStore } from './fakes/secure_storage';
import { kvEngine } from './fakes/kv_database';

// Counts the loads of the Urdu table (the app fetches it with import()); on
// the global object, as a module that imported it at once would load it
// before this file's own variables exist.
const counter = globalThis as { urduTableLoads?: number };
jest.mock('../src/i18n/ur', () => {
  const global = globalThis as { urduTableLoads?: number };
  global.urduTableLoads = (global.urduTableLoads ?? 0) + 1;
  return jest.requireActual('../src/i18n/ur');
});
const urduTableLoads = () => counter.urduTableLoads ?? 0;

/** Starts the app as the phone does: the root is bound first, then the start-up steps run. */
async function start(): Promise<{ languageWhenReady: string | null; urduWithoutTexts: boolean }> {
  const seen = { languageWhenReady: null as string | null, urduWithoutTexts: false };
  // No moment where the UI language is Urdu but its texts are not there (a reminder planned then would be English).
  const stopLanguage = AppLanguage.current.subscribe(() => {
    if (AppLanguage.current.value !== 'en' && !urduTextsLoaded()) seen.urduWithoutTexts = true;
  });
  const stop = bootState.subscribe(() => {
    if (bootState.value.kind !== 'ready') return;
    const code = AppLanguage.current.value;
    seen.languageWhenReady = code === 'en' || urduTextsLoaded() ? code : `${code} without its texts`;
  });
  let Root: ComponentType | undefined;
  await main((root) => {
    Root = root;
  });
  stop();
  stopLanguage();
  render(<>{Root ? <Root /> : null}</>);
  await waitFor(() => expect(currentRouteName()).toBe('/login'), { timeout: 5000 });
  return seen;
}

/** Every text drawn that is one of the table's English keys, i.e. not translated. */
function englishTextsShown(): string[] {
  return screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children as unknown)
    .filter((child): child is string => typeof child === 'string' && isTextKey(child) && /[A-Za-z]/.test(child));
}

beforeEach(() => {
  bootState.value = { kind: 'starting' };
  kvEngine.files.clear();
});

test('an English start draws the log-in form without ever loading the Urdu messages', async () => {
  const seen = await start();
  expect(seen.languageWhenReady).toBe('en');
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  expect(screen.getByText('Log in')).toBeTruthy();
  expect(urduTableLoads()).toBe(0);
  expect(urduTextsLoaded()).toBe(false);
}, 15_000);

test.each(['ur', 'bsk'])('a start with "%s" stored draws its first screen in Urdu: the texts are loaded before the app is shown', async (code) => {
  fakeSecureStore.values.set('app_language', code);
  const seen = await start();
  expect(seen).toEqual({ languageWhenReady: code, urduWithoutTexts: false });
  expect(await screen.findByText('دوبارہ خوش آمدید')).toBeTruthy();
  expect(screen.getByText('لاگ اِن کریں')).toBeTruthy();
  expect(englishTextsShown()).toEqual([]);
  expect(urduTableLoads()).toBe(1);
}, 15_000);
