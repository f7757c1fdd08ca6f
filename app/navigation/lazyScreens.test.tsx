import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Text } from '@/app/ui';

import { lazyAppScreens } from './lazyScreens';
import type { ScreenTable } from './RootNavigator';
import { APP_ROUTES } from './routes';

// The stand-ins pass on whatever props the navigator gives; these tests give none.
const bare = (screen: unknown) => screen as React.ComponentType<object>;

function tableOfNames(): ScreenTable['app'] {
  const table = {} as ScreenTable['app'];
  for (const name of APP_ROUTES) table[name] = () => <Text>{name} arrived</Text>;
  return table;
}

describe('lazyAppScreens', () => {
  it('draws nothing until the screens arrive, then every route at once, fetched once', async () => {
    let deliver: (table: ScreenTable['app']) => void = () => undefined;
    const load = jest.fn(() => new Promise<ScreenTable['app']>((resolve) => (deliver = resolve)));
    const lazy = lazyAppScreens(load);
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

  it('tries again at the next showing after a failed fetch', async () => {
    const load = jest
      .fn<Promise<ScreenTable['app']>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(tableOfNames());
    const lazy = lazyAppScreens(load);
    const Notification = bare(lazy.table.Notification);
    const failed = render(<Notification />);
    // The failed fetch settles; the stand-in stays empty.
    await act(async () => undefined);
    expect(failed.toJSON()).toBeNull();
    failed.unmount();
    render(<Notification />);
    expect(await screen.findByText('Notification arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
