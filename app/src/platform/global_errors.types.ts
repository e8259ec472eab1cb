/**
 * Errors nothing else caught: thrown outside React's rendering (timers,
 * event handlers, native callbacks) and promises rejected with nobody
 * waiting. `fatal` is true when the runtime is about to end the app.
 */
export type UncaughtListener = (error: unknown, fatal: boolean) => Promise<void> | void;

export interface GlobalErrors {
  /** Installs the listener once for the life of the app; what ran before still runs after it. */
  install(listener: UncaughtListener): void;
}
