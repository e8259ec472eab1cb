/**
 * Whether the app can reach its server: the phone's network and a check
 * that the API itself answers (a captive portal or a server that is down is
 * no better than no network).
 */
export interface OnlineState {
  /** Starts watching; `healthUrl` is the API address that answers 200 when the server is up. */
  start(healthUrl: string): void;
  /** True unless the network or the server is known to be out of reach. */
  isOnline(): boolean;
  /** Calls the listener with each change; returns the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
  /** A request got no answer: check again now rather than at the next scheduled check. */
  recheck(): void;
}
