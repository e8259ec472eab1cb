/**
 * The online state on the phone, over a stand-in of the network-info module
 * that keeps its rules (src/index.ts, src/internal/state.ts): `configure`
 * replaces the whole configuration and must come before listeners; a
 * listener hears each new state; `isConnected` and `isInternetReachable` are
 * true, false or null (not known yet). And the web variant, over the
 * browser's online events and a check of the API.
 */
import type { OnlineState } from '../../src/platform/online_state.types';

type NetState = { type: string; isConnected: boolean | null; isInternetReachable: boolean | null | undefined };
type Config = {
  reachabilityUrl: string;
  reachabilityMethod: string;
  reachabilityTest: (r: Response) => Promise<boolean>;
  reachabilityShouldRun: () => boolean;
  useNativeReachability: boolean;
};

/**
 * Events are delivered synchronously, so a test can check the result on the line after emit().
 * `config` stays readable so that a test can call the functions the layer passed in.
 */
class NetInfoStandIn {
  config: Config | null = null;
  listeners = new Set<(s: NetState) => void>();
  state: NetState = { type: 'unknown', isConnected: null, isInternetReachable: null };
  /**
   * Throwing here turns a wrong order of calls in start() into a failing test: the layer has to
   * configure first and add its listener afterwards. Arrow functions keep `this` bound even if a
   * caller takes the method off the object.
   */
  configure = (config: Config) => {
    if (this.listeners.size > 0) throw new Error('configure after addEventListener drops the listeners');
    this.config = config;
  };
  addEventListener = (listener: (s: NetState) => void) => {
    this.listeners.add(listener);
    // A new listener hears the current state at once, before it has received its unsubscribe
    // function. At the start that state is all null, which the layer must not report as offline.
    listener(this.state);
    return () => this.listeners.delete(listener);
  };
  refresh = async () => this.state;
  /**
   * Fields left out keep their last value: after `isConnected: true`, emitting just
   * `isInternetReachable: false` means a network without a reachable server.
   */
  emit(state: Partial<NetState>) {
    this.state = { ...this.state, ...state };
    for (const l of this.listeners) l(this.state);
  }
}

describe('on the phone', () => {
  let native: NetInfoStandIn;
  let appState: string;

  // A fresh registry for each call, so the online state and subscribers of one test do not reach
  // the next.
  function layer(): OnlineState {
    let out!: OnlineState;
    jest.isolateModules(() => {
      jest.doMock('@react-native-community/netinfo', () => ({ __esModule: true, default: native }));
      // A getter rather than a plain value, so that setting `appState` after the module has loaded
      // is still seen. The next test switches to 'background' halfway through and depends on it.
      jest.doMock('react-native', () => ({ AppState: { get currentState() { return appState; } } }));
      out = jest.requireActual('../../src/platform/online_state').onlineState;
    });
    return out;
  }

  beforeEach(() => {
    native = new NetInfoStandIn();
    appState = 'active';
  });

  test('asks our API, with GET, only while the app is in front', async () => {
    const online = layer();
    online.start('http://127.0.0.1:9/api/health');
    const config = native.config!;
    expect(config).toMatchObject({ reachabilityUrl: 'http://127.0.0.1:9/api/health', reachabilityMethod: 'GET', useNativeReachability: false });
    await expect(config.reachabilityTest(new Response('{}', { status: 200 }))).resolves.toBe(true);
    // An answer is not enough: a 503 shows that something responded, yet it counts as unreachable.
    await expect(config.reachabilityTest(new Response('', { status: 503 }))).resolves.toBe(false);
    expect(config.reachabilityShouldRun()).toBe(true);
    appState = 'background';
    expect(config.reachabilityShouldRun()).toBe(false);
  });

  test('offline when the phone has no network or the server does not answer; not known yet counts as online', () => {
    const online = layer();
    const heard: boolean[] = [];
    online.subscribe((value) => heard.push(value));
    online.start('http://127.0.0.1:9/api/health');
    expect(online.isOnline()).toBe(true);
    // Of the five states emitted, two are heard. Not known yet keeps the layer online, the first
    // `false` turns it offline, the repeat and the lost network change nothing, and the last one
    // turns it online again.
    native.emit({ type: 'cellular', isConnected: true, isInternetReachable: null });
    native.emit({ isInternetReachable: false });
    native.emit({ isInternetReachable: false });
    native.emit({ isConnected: false, isInternetReachable: null });
    native.emit({ isConnected: true, isInternetReachable: true });
    expect(heard).toEqual([false, true]);
    expect(online.isOnline()).toBe(true);
  });
});

describe('on the web', () => {
  const realFetch = globalThis.fetch;
  // Replies for the coming requests, taken from the front; once the list is empty, a request gets
  // 200.
  let answers: (number | 'fail')[];
  let asked: number;

  // Puts bare event targets in place of the browser's globals. Both tests call it before layer()
  // and start(), so the web variant finds them from the beginning.
  function browser(onLine: boolean) {
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    Object.assign(globalThis, { window: win, document: doc, navigator: { onLine } });
    return { win, doc };
  }

  function layer(): OnlineState {
    let out!: OnlineState;
    jest.isolateModules(() => {
      out = jest.requireActual('../../src/platform/online_state.web').onlineState;
    });
    return out;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    answers = [];
    asked = 0;
    globalThis.fetch = (async () => {
      // Counted before the reply is chosen, so failed requests are included.
      asked += 1;
      const next = answers.shift() ?? 200;
      // Browsers reject fetch with a TypeError when no response arrives, which is a different path
      // from an error status such as 503.
      if (next === 'fail') throw new TypeError('Failed to fetch');
      return new Response('{}', { status: next });
    }) as typeof fetch;
  });

  afterEach(() => {
    // The clock, fetch and the three globals outlive a test unless they are put back here.
    jest.useRealTimers();
    globalThis.fetch = realFetch;
    for (const key of ['window', 'document', 'navigator']) delete (globalThis as Record<string, unknown>)[key];
  });

  test('the browser going offline is offline at once; coming back is confirmed by the API', async () => {
    const { win } = browser(true);
    const online = layer();
    online.start('http://127.0.0.1:9/api/health');
    expect(online.isOnline()).toBe(true);
    // Starting while the browser says it is online sends no request; the API is asked after an
    // event or a recheck.
    expect(asked).toBe(0);
    win.dispatchEvent(new Event('offline'));
    expect(online.isOnline()).toBe(false);
    // The reply is queued before the event, because the event is what sets off the request. With a
    // 503 waiting, the browser's word alone must not bring the state back to online.
    answers.push(503);
    win.dispatchEvent(new Event('online'));
    // Moving the clock by 0 ms lets the pending promises settle without using up any of the retry
    // delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toBe(1);
    expect(online.isOnline()).toBe(false);
    // Asked again after 5 s, then 10 s...
    answers.push('fail');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(asked).toBe(2);
    // Stopping 1 ms short and then adding it pins the second wait to exactly 10 s. The third
    // request finds the list empty, gets 200 and ends the outage.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(asked).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked).toBe(3);
    expect(online.isOnline()).toBe(true);
    // Two more minutes pass with the count still at 3, so the retries stop once the API has
    // answered well.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(asked).toBe(3);
  });

  test('a request without an answer makes it check the server; a server that is down is offline', async () => {
    browser(true);
    const online = layer();
    const heard: boolean[] = [];
    online.subscribe((value) => heard.push(value));
    online.start('http://127.0.0.1:9/api/health');
    answers.push('fail');
    // `navigator.onLine` stays true throughout, so the offline state can come from the failed
    // check alone. The retry after 5 s then finds an empty list and gets 200.
    online.recheck();
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(heard).toEqual([false, true]);
  });
});
