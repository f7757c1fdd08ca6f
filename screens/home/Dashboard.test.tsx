/*
 * Checks the dashboard through the whole app: a signed-in user, a recording server in place of the
 * web service, and presses on the rendered screen. The first group needs no rendering and compares
 * the title and menu of a user type. The second follows the notification count from reply to
 * badge, the logout through its confirmation to emptied stores, and the list request that leaves
 * on touch. Request bodies are compared as raw text, so the order of their keys counts as well as
 * their values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONSUMER_LEAD_ID, User } from '@/app/user';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';
import * as secureStore from '@/test/secureStoreMock';

import { dashboardTitle } from '../screenTitles';

import { menuFor } from './dashboardMenu';

const server = recordingServerForFile();

describe('dashboard menu', () => {
  // Types 9 and '' show the fallback: the title is still the service one, but the menu shrinks to
  // Profile, because menu entries match a type exactly.
  it.each([
    ['5', 'Installer Dashboard', ['Consumer Leads', 'Inspection Error Report', 'Profile']],
    ['6', 'Inspection Dashboard', ['Consumer Leads', 'Profile']],
    ['7', 'Service Dashboard', ['Consumer Service', 'Expenses', 'Profile']],
    ['9', 'Service Dashboard', ['Profile']],
    ['', 'Service Dashboard', ['Profile']],
  ])('for type %p shows %p with %p', (utype, title, entries) => {
    expect(dashboardTitle(utype)).toBe(title);
    expect(menuFor(utype).map((entry) => entry.name)).toEqual(entries);
  });
});

describe('Dashboard', () => {
  // Type 7 is the default for these tests; the list test at the end signs in again with its own
  // type before it renders.
  beforeEach(() => signIn({ unique_id: 'u-7', utype: '7' }));

  it('asks for the count with user_id then utype and shows it on the bell', async () => {
    // The badge shows the number of rows in the reply, so two rows must give the text 2.
    server.always('get_all_notification', envelope(true, '', [{ nmsg: 'a' }, { nmsg: 'b' }]));
    renderApp('Dashboard');
    expect(await screen.findByTestId('header-right-badge')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(server.last('get_all_notification')!.raw).toBe('{"user_id":"u-7","utype":"7"}');
  });

  it.each([
    ['no notifications', envelope(true, '', [])],
    ['a refusal', envelope(false, 'No data', [{ nmsg: 'ignored' }])],
  ])('shows no badge for %s', async (_name, reply) => {
    // The refused reply carries a row on purpose: counting rows without looking at the refusal
    // would put a 1 on the bell.
    server.always('get_all_notification', reply);
    renderApp('Dashboard');
    await waitFor(() => expect(server.to('get_all_notification')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('header-right-badge')).toBeNull());
  });

  it('asks for the count again when the user comes back to it', async () => {
    server.always('get_all_notification', envelope(true, '', []));
    renderApp('Dashboard');
    await waitFor(() => expect(server.to('get_all_notification')).toHaveLength(1));
    // Leaving for Profile and pressing Back gives the dashboard focus a second time, which must
    // raise the recorded requests from one to two.
    fireEvent.press(screen.getByTestId('menu-Profile'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(server.to('get_all_notification')).toHaveLength(2));
  });

  it.each([
    ['the service answers', envelope(true, 'Token updated.')],
    ['the network is down', { drop: true as const }],
  ])('logs out completely when %s', async (_name, reply) => {
    server.always('get_all_notification', envelope(true, '', []));
    // Both outcomes of the token update, an answer and a dropped connection, must lead to the same
    // signed-out state.
    server.once('update_token', reply);
    // Both stores are filled beforehand, so that finding them empty at the end shows that logging
    // out cleared them.
    await AsyncStorage.multiSet([
      ['id', '7'],
      [CONSUMER_LEAD_ID, 'lead-1'],
    ]);
    secureStore.kept.set('unique_id', 'u-7');
    renderApp('Dashboard');
    fireEvent.press(screen.getByLabelText('Log out'));
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    await screen.findByTestId('sign-in-screen');
    // The body still names u-7, so it has to be built before signing out empties the user.
    expect(server.last('update_token')!.raw).toBe('{"user_id":"u-7","dtoken":""}');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStore.kept.size).toBe(0);
    expect([User.id, User.fullname, User.utype, User.mobile, User.emailid]).toEqual(['', '', '', '', '']);
    expect(currentRoute()?.name).toBe('SignInSignUp');
  });

  it('sends one token update however often LOGOUT is tapped while it is out', async () => {
    server.always('get_all_notification', envelope(true, '', []));
    server.once('update_token', envelope(true, 'Token updated.'));
    renderApp('Dashboard');
    fireEvent.press(screen.getByLabelText('Log out'));
    const confirm = await screen.findByTestId('logout-confirm');
    // The loop runs without a pause, so no reply can arrive between the five presses; only a guard
    // that holds from the first press keeps the count at one.
    await act(async () => {
      for (let n = 0; n < 5; n += 1) fireEvent.press(confirm);
    });
    await screen.findByTestId('sign-in-screen');
    expect(server.to('update_token')).toHaveLength(1);
  });

  it.each([
    ['7', 'menu-ConsumerService', 'get_consumer_service_list', 'No service assigned to you.'],
    ['5', 'menu-ConsumerLeads', 'get_consumer_list', 'No consumer assigned to you.'],
  ] as const)(
    'for type %p sends the list of %p at the touch, and the list screen shows that reply without asking again',
    async (utype, entry, endpoint, emptyText) => {
      signIn({ unique_id: 'u-list', utype });
      server.always('get_all_notification', envelope(true, '', []));
      server.always(endpoint, envelope(false, 'Nothing here'));
      renderApp('Dashboard');
      const menu = await screen.findByTestId(entry);
      // Only the start of a touch is fired here, so the request recorded next comes from the
      // press-in handler and not from the list screen.
      fireEvent(menu, 'pressIn');
      await waitFor(() => expect(server.to(endpoint)).toHaveLength(1));
      expect(server.last(endpoint)!.raw).toBe(`{"utype":"${utype}","user_id":"u-list"}`);
      fireEvent.press(menu);
      // The refusal's empty text: the reply of the request sent at the touch.
      await screen.findByText(emptyText);
      // A second request would be recorded a little later, so the test waits 100 ms before it
      // takes the count of one as final.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(server.to(endpoint)).toHaveLength(1);

      // Back and in again by a plain press: the list is asked for once more, as on every first show.
      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(currentRoute()?.name).toBe('Dashboard'));
      // This press has no press-in before it, so the second request must come from the list screen
      // itself.
      fireEvent.press(screen.getByTestId(entry));
      await waitFor(() => expect(server.to(endpoint)).toHaveLength(2));
    },
  );
});
