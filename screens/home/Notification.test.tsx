/*
 * Checks the notification list from the bell on the dashboard to the screen a row opens. Each test
 * signs in an inspector and answers with the same four rows, and a test that needs another reply
 * sets it over that one. Since the dashboard's count and the list ask the same endpoint, both are
 * answered alike and both add to the recorded requests. The pull to refresh is driven through the
 * props of the list's refresh control, where the spinner's state is read too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/RootNavigator';
import { push } from '@/app/platform/push';
import { User } from '@/app/user';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';

const server = recordingServerForFile();

/**
 * The four rows cover the ways a press can end: a lead, a service request with an encoded id, no
 * address at all, and an id with a malformed escape. Tests pick them by index, so their order
 * matters.
 */
const rows = [
  {
    id: '3',
    nmsg: 'Phase 2 of SR-11 awaits verification',
    nurl: 'https://svc.example/n?pid=view_consumer_detail&id=42',
  },
  {
    id: '2',
    nmsg: 'Service request assigned',
    nurl: 'https://svc.example/n?pid=view_all_service_in_detail&id=SV+9%2F1',
  },
  { id: '1', nmsg: 'Welcome aboard', nurl: '' },
  { id: '0', nmsg: 'Broken link', nurl: '/n?pid=view_consumer_detail&id=100%' },
];

beforeEach(() => {
  // The type decides the body the first test expects, where user_id comes before utype.
  signIn({ unique_id: 'u-insp', utype: '6' });
  server.always('get_all_notification', envelope(true, '', rows));
});

/** Opens the list from the dashboard's bell, as a user does, so that going back has somewhere to go. */
async function openList() {
  renderApp('Dashboard');
  await screen.findByTestId('dashboard-screen');
  fireEvent.press(screen.getByLabelText('Notifications'));
  await screen.findByTestId('notification-screen');
}

describe('notification list', () => {
  it("asks for the signed-in user's notifications and shows them in the order given", async () => {
    await openList();
    expect(await screen.findByText(rows[0].nmsg)).toBeTruthy();
    expect(server.last('get_all_notification')!.raw).toBe('{"user_id":"u-insp","utype":"6"}');
    // Row test IDs carry the position, so finding message n inside row n proves the order and not
    // just the presence.
    rows.forEach((row, index) =>
      expect(within(screen.getByTestId(`notification-row-${index}`)).getByText(row.nmsg)).toBeTruthy(),
    );
    expect(screen.queryByText('Notification list not found...!')).toBeNull();
  });

  it('opens the lead with the id as text, and a return keeps the rows without asking again', async () => {
    // Pressing a row also reads the device state, and the userId it yields must end up in
    // User.deviceToken; a value of its own makes that visible.
    jest.mocked(push.getDeviceState).mockResolvedValueOnce({ userId: 'device-after-tap' });
    await openList();
    // The dashboard's count and the list's first show ask once each; both must have arrived before the
    // count below means anything, and the screen being up does not wait for either.
    await waitFor(() => expect(server.to('get_all_notification')).toHaveLength(2));
    fireEvent.press(await screen.findByText(rows[0].nmsg));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'ConsumerLeadsDetail', params: { item: '42' } }),
    );
    await waitFor(() => expect(User.deviceToken).toBe('device-after-tap'));
    // Going back is done in a synchronous act, so the spinner can be looked at before any reply
    // could have lowered it.
    act(() => navigationRef.goBack());
    // A read on the return would raise the spinner at once, long before its request is recorded.
    expect(screen.getByTestId('notification-list').props.refreshControl.props.refreshing).toBe(false);
    expect(await screen.findByText(rows[0].nmsg)).toBeTruthy();
    expect(currentRoute()?.name).toBe('Notification');
    expect(server.to('get_all_notification')).toHaveLength(2);
  });

  it('opens the service request with "+" and escapes decoded', async () => {
    await openList();
    // The address holds SV+9%2F1: the plus becomes a blank and %2F a slash, which gives SV 9/1.
    fireEvent.press(await screen.findByText(rows[1].nmsg));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'ConsumerServiceDetail', params: { item: 'SV 9/1' } }),
    );
  });

  it('opens the lead with a malformed escape left as written', async () => {
    await openList();
    // The id ends in a percent sign with no digits after it; decoding that strictly would throw,
    // so the text 100% has to come through unchanged.
    fireEvent.press(await screen.findByText(rows[3].nmsg));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'ConsumerLeadsDetail', params: { item: '100%' } }),
    );
  });

  it('stays on the list for an empty address, still reading the device state', async () => {
    await openList();
    // The reads so far are counted first, because opening the app may have made some; only the one
    // added by the press matters.
    const reads = jest.mocked(push.getDeviceState).mock.calls.length;
    fireEvent.press(await screen.findByText(rows[2].nmsg));
    await waitFor(() => expect(jest.mocked(push.getDeviceState).mock.calls.length).toBe(reads + 1));
    expect(currentRoute()?.name).toBe('Notification');
    expect(screen.getByText(rows[0].nmsg)).toBeTruthy();
  });

  it('shows the empty text on a refusal', async () => {
    // This replaces the reply set before each test. The service's own wording must stay off the
    // screen, which has its fixed empty text instead.
    server.always('get_all_notification', envelope(false, 'No notification found.'));
    await openList();
    expect(await screen.findByText('Notification list not found...!')).toBeTruthy();
    expect(screen.queryByText('No notification found.')).toBeNull();
  });

  it('reloads on a pull, with the spinner up until the reply is in', async () => {
    await openList();
    await screen.findByText(rows[0].nmsg);
    server.once('get_all_notification', envelope(true, '', [{ nmsg: 'Fresh one', nurl: '' }]));
    const refreshing = () => screen.getByTestId('notification-list').props.refreshControl.props.refreshing;
    // The act is synchronous, so the spinner is seen while the request is still out; awaiting here
    // could let the reply lower it first.
    act(() => {
      screen.getByTestId('notification-list').props.refreshControl.props.onRefresh();
    });
    expect(refreshing()).toBe(true);
    expect(await screen.findByText('Fresh one')).toBeTruthy();
    expect(refreshing()).toBe(false);
    expect(screen.queryByText(rows[0].nmsg)).toBeNull();
  });

  it('keeps the rows and stops the spinner when a reload fails', async () => {
    await openList();
    await screen.findByText(rows[0].nmsg);
    server.once('get_all_notification', { drop: true });
    // The count before the pull is kept so the test can tell that the failing request really went
    // out before it checks that the spinner is down.
    const before = server.to('get_all_notification').length;
    await act(async () => screen.getByTestId('notification-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(server.to('get_all_notification')).toHaveLength(before + 1));
    await waitFor(() =>
      expect(screen.getByTestId('notification-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByText(rows[0].nmsg)).toBeTruthy();
  });
});
