/*
 * Drives openRoute in the rendered app and reads the outcome from the navigation container's own
 * state. The rendered tests wait for the dashboard before opening anything, since a route is
 * dispatched only once the container is ready.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';

import { openRoute, stackOf } from './navigation';
import { navigationRef } from './RootNavigator';

const server = recordingServerForFile();

beforeEach(() => {
  signIn();
  server.always('get_all_notification', envelope(true, '', []));
});

/**
 * Route names of the stack on show, bottom first; empty while the root's child has no state of its
 * own yet.
 */
function stackRoutes(): string[] {
  const root = navigationRef.getRootState()!;
  const child = root.routes[root.index ?? 0];
  return (child.state?.routes ?? []).map((route) => route.name);
}

describe('openRoute', () => {
  it.each([
    ['Dashboard', 'App'],
    ['ConsumerServiceDetail', 'App'],
    ['SignInSignUp', 'Auth'],
    ['ForgotPassword', 'Auth'],
  ] as const)('knows %s belongs to %s', (name, stack) => {
    expect(stackOf(name)).toBe(stack);
  });

  it('pushes a new route and returns to one already on the stack, closing those above it', async () => {
    renderApp('Dashboard');
    await screen.findByTestId('dashboard-screen');
    act(() => openRoute('Expense'));
    act(() => openRoute('AddExpense'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Dashboard', 'Expense', 'AddExpense']));
    // Expense is already on the stack, so popTo is dispatched instead of push, and three routes
    // become two.
    act(() => openRoute('Expense'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Dashboard', 'Expense']));
  });

  it('switches to the other stack and discards the one it leaves', async () => {
    renderApp('Dashboard');
    await screen.findByTestId('dashboard-screen');
    act(() => openRoute('Profile'));
    act(() => openRoute('SignInSignUp'));
    await screen.findByTestId('sign-in-screen');
    const root = navigationRef.getRootState()!;
    expect(root.routes.map((route) => route.name)).toEqual(['Auth']);
    // Auth is the root's only child and holds a single route, so nothing is left to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
    act(() => openRoute('Dashboard'));
    await screen.findByTestId('dashboard-screen');
    // Profile went with the discarded App stack: the new one starts on the named route alone.
    expect(stackRoutes()).toEqual(['Dashboard']);
    expect(currentRoute()?.name).toBe('Dashboard');
  });
});
