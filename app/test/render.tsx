/*
 * Renders a component for a test inside the app's safe area, data, scale, theme and language
 * providers, after pointing the API and voice addresses at the local machine. The settings are
 * overridden before rendering, so the first render already sees them.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overrideSettings } from '../src/api/settings';
import { DataProvider } from '../src/data/data_provider';
import { kivoTheme, type Brightness } from '../src/design/glass';
import { ScreenScaleProvider } from '../src/design/scale';
import { AppLanguageScope } from '../src/language';

export const TEST_API_BASE = 'http://127.0.0.1:9/api/';

/** Renders a piece of UI inside the providers every screen has in the app. */
export function renderWithApp(ui: ReactElement, options: RenderOptions & { brightness?: Brightness } = {}) {
  overrideSettings({ apiBaseUrl: TEST_API_BASE, voiceBaseUrl: 'http://127.0.0.1:9/' });
  const theme = kivoTheme(options.brightness ?? 'light');
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider>
      <DataProvider flushOnHide={false}>
        <ScreenScaleProvider>
          <PaperProvider theme={theme}>
            <AppLanguageScope>{children}</AppLanguageScope>
          </PaperProvider>
        </ScreenScaleProvider>
      </DataProvider>
    </SafeAreaProvider>
  );
  // options is spread last, so a wrapper passed by the caller replaces the whole provider stack
  // above. The theme falls back to light when no brightness is given.
  return render(ui, { wrapper: Wrapper, ...options });
}
