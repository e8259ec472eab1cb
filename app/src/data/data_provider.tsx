import { defaultShouldDehydrateQuery, QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import { appPersister, appQueryClient } from './app_data';
import { CACHE_BUSTER, CACHE_MAX_AGE_MS } from './query_client';

/**
 * Gives every screen the data layer. The saved reads are restored from the
 * phone before any query runs, so a screen first shows what was saved and
 * then what the server says; they are written back as they change, and at
 * once when the app goes to the background.
 */
export function DataProvider({ children, persist = true }: { children: ReactNode; persist?: boolean }) {
  const client = appQueryClient();
  const persister = appPersister();

  useEffect(() => {
    if (!persist) return undefined;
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
  }, [persist, persister]);

  if (!persist) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister,
        maxAge: CACHE_MAX_AGE_MS,
        buster: CACHE_BUSTER,
        dehydrateOptions: {
          // Only answers worth showing again; a query may opt out with meta.save = false.
          shouldDehydrateQuery: (query) => defaultShouldDehydrateQuery(query) && query.meta?.save !== false,
        },
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
