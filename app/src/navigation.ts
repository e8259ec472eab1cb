import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';

/** Every route of the app by its name. Names are the web paths, too. */
export type RouteName = string;
export type RouteArgs = Record<string, unknown> | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs>>();

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

/** Opens a route on top of the current one. */
export function pushNamed(name: RouteName, args?: RouteArgs): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, args)));
}

/** Replaces the current route, so back does not return to it. */
export function pushReplacementNamed(name: RouteName, args?: RouteArgs): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(name, args)));
}

/** Replaces the whole stack with one route. */
export function resetTo(name: RouteName, args?: RouteArgs): void {
  whenReady(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args }] })),
  );
}

/** Goes back to the home shell if it is on the stack, else opens it. */
export function navigateHome(): void {
  whenReady(() => navigationRef.dispatch(CommonActions.navigate({ name: '/home' })));
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

export function pop(): void {
  if (canPop()) navigationRef.goBack();
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Web path of a route name: "/" is the site root, "/health/growth" stays as it is. */
export function pathOf(name: RouteName): string {
  return name === '/' ? '' : name.replace(/^\//, '');
}

/** Routes a page may open on by itself: the start, the account pages and the home shell. */
const STANDALONE_ROUTES: ReadonlySet<RouteName> = new Set(['/', '/login', '/signup', '/forget-password', '/home']);

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * A screen opened by its address (a reload on the web, a link) gets the home
 * shell under it, so its back arrow has somewhere to go; the pages that
 * stand on their own stay alone.
 */
export function withHomeBelow(state: LinkedState | undefined): LinkedState | undefined {
  if (!state || state.routes.length !== 1) return state;
  const [only] = state.routes;
  if (!only || STANDALONE_ROUTES.has(only.name)) return state;
  return { ...state, index: 1, routes: [{ name: '/home' }, only] } as LinkedState;
}

export function buildLinking(names: readonly RouteName[], prefixes: string[]): LinkingOptions<Record<string, RouteArgs>> {
  return {
    prefixes,
    // Route arguments stay in memory: they can hold whole article texts or
    // records, which have no place in the address bar (or a shared link).
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] || '/',
    // Nor does an address put anything into a screen: its query and fragment
    // are dropped, so a link opens a screen as the app's own menu would (the
    // article list, not an article with a text of the link's choosing).
    getStateFromPath: (path, options) => withHomeBelow(getStateFromPath(path.split(/[?#]/)[0] || '/', options)),
    config: {
      screens: Object.fromEntries(
        names.map((name) => [name, name === '/' ? { path: '' } : { path: pathOf(name), exact: true }]),
      ),
    },
  };
}
