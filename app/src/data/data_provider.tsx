import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import { appPersister, appQueryClient } from './app_data';

/**
 * Gives every screen the data layer. The saved reads were restored at
 * start-up (`startData`); what changes is written back as it changes, and at
 * once when the app goes to the background (`flushOnHide`).
 */
export function DataProvider({ children, flushOnHide = true }: { children: ReactNode; flushOnHide?: boolean }) {
  const client = appQueryClient();
  const persister = appPersister();

  useEffect(() => {
    if (!flushOnHide) return undefined;
    const flush = () => void persister.flush().catch(() => undefined);
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onHidden = () => {
        if (document.visibilityState === 'hidden') flush();
      };
      document.addEventListener('visibilitychange', onHidden);
      window.addEventListener('pagehide', flush);
      return () => {
        document.removeEventListener('visibilitychange', onHidden);
        window.removeEventListener('pagehide', flush);
      };
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => subscription.remove();
  }, [flushOnHide, persister]);

  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
