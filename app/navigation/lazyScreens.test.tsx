import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Text } from '@/app/ui';

import { lazyAppScreens, LOAD_FAULT, type ScreenPiece } from './lazyScreens';
import { RootNavigator, type ScreenTable } from './RootNavigator';
import { APP_ROUTES } from './routes';
import type { AppStackParamList } from './types';

type AppRoute = keyof AppStackParamList;

// The stand-ins pass on whatever props the navigator gives; these tests give none.
const bare = (screen: unknown) => screen as React.ComponentType<object>;

/**
 * Routes left out of `names` are missing from the table, as in a piece that holds only some of the
 * screens. The text drawn tells which route's component was rendered.
 */
function tableOfNames(names: readonly AppRoute[] = APP_ROUTES): Partial<ScreenTable['app']> {
  const table: Partial<ScreenTable['app']> = {};
  for (const name of names) table[name] = () => <Text>{name} arrived</Text>;
  return table;
}

const titles = Object.fromEntries(APP_ROUTES.map((name) => [name, () => `${name} title`])) as Record<
  AppRoute,
  () => string
>;

/** Every route in `piece`, but the lead detail in `detail` when given. */
function pieces(piece: ScreenPiece, detail: ScreenPiece = piece): Record<AppRoute, ScreenPiece> {
  // Loaders are kept by piece object, so routes given the same object here share one load, while a
  // separate `detail` gets a loader of its own.
  return Object.fromEntries(
    APP_ROUTES.map((name) => [name, name === 'ConsumerLeadsDetail' ? detail : piece]),
  ) as Record<AppRoute, ScreenPiece>;
}

/** `route` of the signed-in stack, drawn by `app` inside the app's navigator, as the app draws it. */
function renderInStack(app: ScreenTable['app'], route: AppRoute) {
  const Blank = () => null;
  // The starting state names App and only `route` inside it, so neither AuthLoading nor Dashboard
  // is passed through first.
  return render(
    <SafeAreaProvider>
      <RootNavigator
        screens={{ AuthLoading: Blank, app, auth: { SignInSignUp: Blank, ForgotPassword: Blank } }}
        initialState={{ routes: [{ name: 'App', state: { routes: [{ name: route }] } }] }}
      />
    </SafeAreaProvider>,
  );
}

describe('lazyAppScreens', () => {
  it('draws nothing until the screens arrive, then every route of the piece at once, fetched once', async () => {
    let deliver: (table: Partial<ScreenTable['app']>) => void = () => undefined;
    const load = jest.fn(() => new Promise<Partial<ScreenTable['app']>>((resolve) => (deliver = resolve)));
    const lazy = lazyAppScreens(pieces({ load, fetch: jest.fn() }), titles);
    const Dashboard = bare(lazy.table.Dashboard);
    const first = render(<Dashboard />);
    expect(first.toJSON()).toBeNull();
    deliver(tableOfNames());
    expect(await screen.findByText('Dashboard arrived')).toBeTruthy();
    first.unmount();

    const Profile = bare(lazy.table.Profile);
    render(<Profile />);
    // No frame without the screen once the piece is there.
    expect(screen.getByText('Profile arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches each piece for its own screens only, ahead when asked, and runs it ahead once', async () => {
    const main = {
      load: jest.fn(async () => tableOfNames(['Dashboard', 'ConsumerLeads'])),
      fetch: jest.fn(),
    };
    const detail = { load: jest.fn(async () => tableOfNames(['ConsumerLeadsDetail'])), fetch: jest.fn() };
    const lazy = lazyAppScreens(pieces(main, detail), titles);

    lazy.fetchAhead('Dashboard');
    expect(main.fetch).toHaveBeenCalledTimes(1);
    expect(main.load).not.toHaveBeenCalled();
    lazy.runAhead('ConsumerLeads');
    // Lets the load promise settle, so that the loader holds its screens before Dashboard is
    // rendered and looked up without waiting.
    await act(async () => undefined);
    expect(main.load).toHaveBeenCalledTimes(1);
    // Run already: neither fetched nor run again.
    lazy.fetchAhead('Dashboard');
    lazy.runAhead('Dashboard');
    const Dashboard = bare(lazy.table.Dashboard);
    render(<Dashboard />);
    expect(screen.getByText('Dashboard arrived')).toBeTruthy();
    expect(main.fetch).toHaveBeenCalledTimes(1);
    expect(main.load).toHaveBeenCalledTimes(1);
    // Building the table made a loader for `detail` too, but that loads nothing until its own
    // route is mounted or run ahead.
    expect(detail.load).not.toHaveBeenCalled();

    const Detail = bare(lazy.table.ConsumerLeadsDetail);
    render(<Detail />);
    expect(await screen.findByText('ConsumerLeadsDetail arrived')).toBeTruthy();
    expect(detail.load).toHaveBeenCalledTimes(1);
  });

  it('shows the screen title and a way forward when its piece cannot be fetched; RETRY fetches again', async () => {
    // The calls in order: the mount is rejected, the first RETRY is rejected, the second RETRY
    // resolves, which gives the three counted at the end.
    const load = jest
      .fn<Promise<Partial<ScreenTable['app']>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue(tableOfNames());
    const lazy = lazyAppScreens(pieces({ load, fetch: jest.fn() }), titles);
    renderInStack(lazy.table, 'Notification');
    expect(await screen.findByText(LOAD_FAULT)).toBeTruthy();
    expect(screen.getByText('Notification title')).toBeTruthy();

    // The press raises `tries` from 0 to 1, which runs the load effect again. The rejection
    // cleared the loader's pending promise, so `load` is called anew instead of the failed promise
    // being handed back.
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    await act(async () => undefined);
    // Failed again: still the fault, and RETRY still there to press.
    expect(screen.getByText(LOAD_FAULT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByText('Notification arrived')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAULT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
