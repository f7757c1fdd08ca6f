/*
 * Runs the service list inside the full app against a recording server, looking at the request,
 * the badges, the search box, pulls, refusals and navigation. The reply has to be registered
 * before openList, which renders the app and returns once the first row's name is on screen. Later
 * steps therefore start from a loaded list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';

const server = recordingServerForFile();

/**
 * Status '0' has a badge and '3' has none, so a single badge is expected for the two rows. The
 * second row keeps its other number in mobile2 alone.
 */
const rows = [
  {
    unique_id: 'svc-1',
    srno: 'SR-1001',
    name: 'Suresh Patel',
    mobile: '9811100001',
    mobile1: '9811100001',
    mobile2: '',
    status: '0',
  },
  {
    unique_id: 'svc-2',
    srno: 'SR-1002',
    name: 'Kavita Sharma',
    mobile: '9811100002',
    mobile1: '',
    mobile2: '9833300002',
    status: '3',
  },
];

beforeEach(() => {
  signIn({ utype: '7', unique_id: 'u-service' });
});

async function openList() {
  renderApp('ConsumerService');
  await screen.findByText('Suresh Patel');
}

/**
 * Awaiting the act lets the promise of the refresh handler settle before the test goes on.
 */
function pullToRefresh() {
  const list = screen.getByTestId('service-list');
  return act(async () => list.props.refreshControl.props.onRefresh());
}

describe('the consumer service list', () => {
  it('asks for the signed-in user’s list and shows badges for known codes only', async () => {
    server.always('get_consumer_service_list', envelope(true, '', rows));
    await openList();
    // Compares the raw body, so the order of the keys is checked along with their values.
    expect(server.last('get_consumer_service_list')!.raw).toBe('{"utype":"7","user_id":"u-service"}');
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getAllByTestId('service-status-badge')).toHaveLength(1);
  });

  it('keeps the search box and its text through a pull, showing the full list until the text changes', async () => {
    server.always('get_consumer_service_list', envelope(true, '', rows));
    await openList();
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Kavita');
    expect(screen.queryByText('Suresh Patel')).toBeNull();

    await pullToRefresh();
    // The second request shows that the pull really fetched, and that the rows seen next are not
    // left over.
    await waitFor(() => expect(server.to('get_consumer_service_list')).toHaveLength(2));
    expect(await screen.findByText('Suresh Patel')).toBeTruthy();
    expect(screen.getByDisplayValue('Kavita')).toBeTruthy();

    // The added blank is a change of text, which makes the filter run again. 'Kavita ' still
    // matches because a surname follows the blank in 'Kavita Sharma'.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Kavita ');
    expect(screen.queryByText('Suresh Patel')).toBeNull();
    expect(screen.getByText('Kavita Sharma')).toBeTruthy();
  });

  it('shows the empty text after a refusal while searches still run over the last good list', async () => {
    // The single good reply serves the first load; every request after it is refused.
    server
      .once('get_consumer_service_list', envelope(true, '', rows))
      .always('get_consumer_service_list', envelope(false, 'Nothing'));
    await openList();
    await pullToRefresh();
    expect(await screen.findByText('No service assigned to you.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Search'));
    // This number is the second row's mobile2. Finding it while the list stood empty proves that
    // the rows of the earlier reply are still searched.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '9833300002');
    expect(await screen.findByText('Kavita Sharma')).toBeTruthy();
  });

  it('opens the detail of the tapped row', async () => {
    server.always('get_consumer_service_list', envelope(true, '', rows));
    // Even a refusal will do for the detail, since the test needs only the route and the text
    // shown without a record.
    server.always('get_consumer_service_detail', envelope(false, ''));
    await openList();
    fireEvent.press(screen.getByText('Kavita Sharma'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'ConsumerServiceDetail', params: { item: 'svc-2' } }),
    );
    // The text may appear more than once on the detail screen, so the test asks for at least one.
    expect((await screen.findAllByText('Data not found')).length).toBeGreaterThan(0);
  });
});
