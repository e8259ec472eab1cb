import type { GlobalErrors, UncaughtListener } from './global_errors.types';

// React Native's global handler receives every uncaught error; in a release
// build the default one ends the app on a fatal error, so the listener gets
// a short moment to keep the report before that happens. Hermes tracks
// rejected promises only when asked to.

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }): void;
}

const FATAL_GRACE_MS = 1500;
let installed = false;

function settleWithin<T>(work: Promise<T> | T, ms: number): Promise<void> {
  return Promise.race([Promise.resolve(work).then(() => undefined), new Promise<void>((r) => setTimeout(r, ms))]).catch(
    () => undefined,
  );
}

export const globalErrors = {
  install(listener: UncaughtListener) {
    if (installed) return;
    installed = true;
    const g = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
    const utils = g.ErrorUtils;
    if (utils) {
      const previous = utils.getGlobalHandler();
      utils.setGlobalHandler((error, isFatal) => {
        const fatal = isFatal === true;
        if (!fatal) {
          void settleWithin(listener(error, false), FATAL_GRACE_MS);
          previous(error, isFatal);
          return;
        }
        void settleWithin(listener(error, true), FATAL_GRACE_MS).then(() => previous(error, isFatal));
      });
    }
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        void settleWithin(listener(error, false), FATAL_GRACE_MS);
      },
    });
  },
} satisfies GlobalErrors;
