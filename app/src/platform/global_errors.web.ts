import type { GlobalErrors, UncaughtListener } from './global_errors.types';

// The page's own events: an error nobody caught, and a promise rejected with
// nobody waiting. The browser keeps running either way.
let installed = false;

export const globalErrors = {
  install(listener: UncaughtListener) {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.addEventListener('error', (event) => {
      void listener(event.error ?? new Error(event.message), false);
    });
    window.addEventListener('unhandledrejection', (event) => {
      void listener(event.reason, false);
    });
  },
} satisfies GlobalErrors;
