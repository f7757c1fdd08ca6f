/**
 * Opening routes by name from anywhere. The root is a switch of AuthLoading and two stacks: opening a
 * route of the other stack replaces the root's only child, so the stack that is left is discarded.
 */
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { isAppRoute } from './routes';
import type { RootParamList, RouteName, RouteParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type ParamsOf<Name extends RouteName> = RouteParamList[Name];
type OpenArgs<Name extends RouteName> =
  undefined extends ParamsOf<Name> ? [params?: ParamsOf<Name>] : [params: ParamsOf<Name>];

export function stackOf(name: RouteName): 'App' | 'Auth' {
  return isAppRoute(name) ? 'App' : 'Auth';
}

type StackState = { routes: { name: string }[]; key?: string };

function currentStackState(): { stack: keyof RootParamList; state?: StackState } | undefined {
  const root = navigationRef.getRootState();
  if (!root) return undefined;
  const child = root.routes[root.index ?? 0];
  return { stack: child.name as keyof RootParamList, state: child.state as StackState | undefined };
}

/** Shows `stack` as the root's only child, starting afresh on `name`. */
export function switchRoot(stack: keyof RootParamList, name?: RouteName, params?: object): void {
  const child = name ? { name: stack, state: { index: 0, routes: [{ name, params }] } } : { name: stack };
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [child] }));
}

export function openRoute<Name extends RouteName>(name: Name, ...args: OpenArgs<Name>): void {
  if (!navigationRef.isReady()) return;
  const params = args[0] as object | undefined;
  const target = stackOf(name);
  const current = currentStackState();
  if (!current || current.stack !== target) {
    switchRoot(target, name, params);
    return;
  }
  const onStack = current.state?.routes.some((route) => route.name === name) ?? false;
  const action = onStack ? StackActions.popTo(name, params) : StackActions.push(name, params);
  navigationRef.dispatch({ ...action, target: current.state?.key });
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

type Readying = 'fetch' | 'run';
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
  readyRoute(name, how);
}
