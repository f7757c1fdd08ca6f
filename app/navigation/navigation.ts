/**
 * Opening routes by name from anywhere. The root is a switch of AuthLoading and two stacks: opening a
 * route of the other stack replaces the root's only child, so the stack that is left is discarded.
 *
 * Nothing here needs the navigator's code: on the web a first visit draws the sign-in form before
 * that code is there (app/App.tsx), and the first route opened from it asks for the navigator, and
 * opens once the navigator is drawn.
 */
import type { CommonActions, NavigationAction, NavigationContainerRef } from '@react-navigation/native';

import { isAppRoute } from './routes';
import type { RootParamList, RouteName, RouteParamList } from './types';

type ResetTo = Parameters<typeof CommonActions.reset>[0];

/** What the navigator's code hands over as it is run: its container, and the actions it takes. */
export type Navigator = {
  container: NavigationContainerRef<RootParamList>;
  reset(state: ResetTo): NavigationAction;
  push(name: string, params?: object): NavigationAction;
  popTo(name: string, params?: object): NavigationAction;
};

type Readying = 'fetch' | 'run';

/** What the app drawn without its navigator does when a route is opened or readied ahead. */
export type NavigatorWanted = {
  /** draws the navigator, on `stack`: the first route opened needs it */
  ask(stack: 'App' | 'Auth'): void;
  /** a route is readied ahead: the navigator's code is fetched, or run, likewise */
  ahead(how: Readying): void;
  /** the navigator is drawn, and the routes opened meanwhile are open */
  drawn(): void;
};

let navigator: Navigator | undefined;
let wanted: NavigatorWanted | undefined;
// Routes opened before the navigator was ready, in their order.
let waiting: (() => void)[] = [];

export function attachNavigator(attached: Navigator): void {
  navigator = attached;
}

/** Until the navigator is drawn, a route opened asks `wanted` for it, and waits. */
export function whenNavigatorWanted(now: NavigatorWanted | undefined): void {
  wanted = now;
}

/**
 * Called by the navigator once drawn: the routes opened meanwhile open next, once the navigator's
 * own effects have run (on the web its first screen takes the history entry it stands on first, and
 * a route opened then takes one of its own, as a later one would).
 */
export function navigatorReady(): void {
  const was = wanted;
  wanted = undefined;
  const opening = waiting;
  waiting = [];
  if (!opening.length) return void was?.drawn();
  setTimeout(() => {
    for (const open of opening) open();
    was?.drawn();
  }, 0);
}

const ready = (): Navigator | undefined => (navigator?.container.isReady() ? navigator : undefined);

/** Holds `open` for the navigator where there is none yet and one can be asked for. */
function waitForNavigator(stack: 'App' | 'Auth', open: () => void): void {
  if (!wanted) return;
  waiting.push(open);
  wanted.ask(stack);
}

export function stackOf(name: RouteName): 'App' | 'Auth' {
  return isAppRoute(name) ? 'App' : 'Auth';
}

type ParamsOf<Name extends RouteName> = RouteParamList[Name];
type OpenArgs<Name extends RouteName> =
  undefined extends ParamsOf<Name> ? [params?: ParamsOf<Name>] : [params: ParamsOf<Name>];

type StackState = { routes: { name: string }[]; key?: string };

function currentStackState(
  container: Navigator['container'],
): { stack: keyof RootParamList; state?: StackState } | undefined {
  const root = container.getRootState();
  if (!root) return undefined;
  const child = root.routes[root.index ?? 0];
  return { stack: child.name as keyof RootParamList, state: child.state as StackState | undefined };
}

/** Shows `stack` as the root's only child, starting afresh on `name`. */
export function switchRoot(stack: keyof RootParamList, name?: RouteName, params?: object): void {
  const now = ready();
  if (!now) {
    if (stack !== 'AuthLoading') waitForNavigator(stack, () => switchRoot(stack, name, params));
    return;
  }
  const child = name ? { name: stack, state: { index: 0, routes: [{ name, params }] } } : { name: stack };
  now.container.dispatch(now.reset({ index: 0, routes: [child] }));
}

export function openRoute<Name extends RouteName>(name: Name, ...args: OpenArgs<Name>): void {
  const now = ready();
  const target = stackOf(name);
  if (!now) {
    waitForNavigator(target, () => openRoute(name, ...args));
    return;
  }
  const params = args[0] as object | undefined;
  const current = currentStackState(now.container);
  if (!current || current.stack !== target) {
    switchRoot(target, name, params);
    return;
  }
  const onStack = current.state?.routes.some((route) => route.name === name) ?? false;
  const action = onStack ? now.popTo(name, params) : now.push(name, params);
  now.container.dispatch({ ...action, target: current.state?.key });
}

/** Whether back would close a screen of the app (rather than leave it). */
export function canGoBack(): boolean {
  return ready()?.container.canGoBack() ?? false;
}

export function goBack(): void {
  if (canGoBack()) navigator?.container.goBack();
}

let readyRoute: (name: RouteName, how: Readying) => void = () => undefined;

/** Where the screens' code is fetched and run ahead of their first use (app/screens.ts). */
export function setRouteReadying(ready: (name: RouteName, how: Readying) => void): void {
  readyRoute = ready;
}

/**
 * The screen of `name` is likely to open soon: its code is fetched ('fetch') or also run ('run')
 * meanwhile, so that the opening waits for neither. Harmless where the code is there already.
 */
export function readyRouteAhead(name: RouteName, how: Readying): void {
  if (!ready()) wanted?.ahead(how);
  readyRoute(name, how);
}
