/*
 * Drives the consumer lead list through renderApp against a recording server: a test sets the
 * replies for an endpoint, opens the screen, then checks what is drawn and which requests went
 * out. Replies have to be set before the screen opens, because the list fetches on its first show.
 * The cases run from that first fetch and the difference between roles, through opening a row and
 * searching, to reloads that are refused, fail or bring the same leads. Each starts signed in with
 * the defaults of signIn, which one test replaces with an inspector before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { color } from '@/app/theme';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';

const server = recordingServerForFile();

/**
 * The two rows differ where the screen branches: the first has a srno, an email and four phase
 * codes but no fifth, the second has a blank srno and email and no phase codes. consumer_lead_id
 * and id also differ in both, so a test can tell which of them the screen used.
 */
const rows = [
  {
    consumer_lead_id: '41',
    srno: 'ORV-0041',
    name: 'ASHA PATEL',
    mobile: '9876501234',
    email: 'asha@example.com',
    id: '7',
    lead_status: '15',
    phase_status1: '1',
    phase_status2: '2',
    phase_status3: '0',
    phase_status4: '9',
  },
  {
    consumer_lead_id: '42',
    srno: '',
    name: 'Kiran Rao',
    mobile: '9123405678',
    email: '',
    id: '8',
    lead_status: '1',
  },
];

/**
 * Reads the dots of the first capsule only, which belongs to the first row. Styles may be nested
 * arrays, so they are flattened and the last backgroundColor wins, as it does when React Native
 * applies them; a dot with no colour gives an empty string.
 */
function dotColours(): string[] {
  const capsule = screen.getAllByTestId('lead-dots')[0];
  return capsule.children.map((dot: unknown) => {
    const style = [(dot as { props: { style: unknown } }).props.style].flat(3) as {
      backgroundColor?: string;
    }[];
    return style.reduce<string | undefined>((found, part) => part?.backgroundColor ?? found, undefined) ?? '';
  });
}

/**
 * Waits for the screen, not for its rows, so a test that needs a row has to await its text
 * afterwards.
 */
async function openList() {
  renderApp('ConsumerLeads');
  await screen.findByTestId('consumer-leads-screen');
}

beforeEach(() => {
  signIn();
});

describe('consumer lead list', () => {
  it('asks once on first show, for the signed-in user, and shows each row', async () => {
    server.always('get_consumer_list', envelope(true, '', rows));
    await openList();
    await screen.findByText('ASHA PATEL');
    // Compares the raw body, so the order of the keys counts too, and the single entry proves that
    // the first show sent one request, not two.
    expect(server.to('get_consumer_list').map((request) => request.raw)).toEqual([
      '{"utype":"5","user_id":"u-installer"}',
    ]);
    expect(screen.getByText('Dispatch')).toBeTruthy();
    // Both dashes come from the second row, one for its blank srno and one for its blank email.
    expect(screen.getAllByText('-', { exact: true })).toHaveLength(2);
    expect(screen.getAllByTestId('lead-badge')).toHaveLength(1);
    expect(screen.getAllByTestId('lead-dots')).toHaveLength(2);
    // By position, code 1 gives primeColor, 2 red and 0 lableColor; the 9 and the absent fifth
    // code both end up as primeColor. Four codes still make five dots.
    expect(dotColours()).toEqual([
      color.primeColor,
      color.red,
      color.lableColor,
      color.primeColor,
      color.primeColor,
    ]);
  });

  it('shows an inspector the badges without the phase dots', async () => {
    signIn({ utype: '6', unique_id: 'u-inspector' });
    server.always('get_consumer_list', envelope(true, '', rows));
    await openList();
    await screen.findByText('Dispatch');
    expect(screen.queryByTestId('lead-dots')).toBeNull();
  });

  it('opens the detail of the pressed row by its consumer_lead_id', async () => {
    server.always('get_consumer_list', envelope(true, '', rows));
    server.always('consumer_lead_detail', envelope(false));
    await openList();
    fireEvent.press(await screen.findByText('Kiran Rao'));
    // The pressed row has id 8 and consumer_lead_id 42, so an item of 42 shows that the right
    // field was passed on.
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'ConsumerLeadsDetail', params: { item: '42' } }),
    );
  });

  it('filters as the user types, restores the full list on close, and empties the text', async () => {
    server.always('get_consumer_list', envelope(true, '', rows));
    await openList();
    await screen.findByText('ASHA PATEL');
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByTestId('header-search-input'), 'kiran');
    expect(screen.queryByText('ASHA PATEL')).toBeNull();
    expect(screen.getByText('Kiran Rao')).toBeTruthy();
    // The digits 0123 occur inside 9876501234 but not in 9123405678, so this finds a row by the
    // middle of its mobile number. The lower-case "kiran" before it shows that case is ignored.
    fireEvent.changeText(screen.getByTestId('header-search-input'), '0123');
    expect(screen.getByText('ASHA PATEL')).toBeTruthy();
    expect(screen.queryByText('Kiran Rao')).toBeNull();
    fireEvent.changeText(screen.getByTestId('header-search-input'), 'zzz');
    expect(screen.getByText('No consumer assigned to you.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close search'));
    expect(screen.queryByTestId('header-search-input')).toBeNull();
    expect(screen.getByText('ASHA PATEL')).toBeTruthy();
    expect(screen.getByText('Kiran Rao')).toBeTruthy();
  });

  it('shows the empty text after a refusal while the search still runs over the last good list', async () => {
    server.once('get_consumer_list', envelope(true, '', rows));
    // The refusal carries the same rows, yet the empty text must appear: the success flag decides
    // what is shown, not the presence of data. The once reply is used up by the first fetch, so
    // this one answers the reload.
    server.always('get_consumer_list', envelope(false, 'No data', rows));
    await openList();
    await screen.findByText('ASHA PATEL');
    await act(async () => {
      screen.getByTestId('lead-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('No consumer assigned to you.')).toBeTruthy();
    expect(screen.queryByText('No data')).toBeNull();
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByTestId('header-search-input'), 'asha');
    expect(screen.getByText('ASHA PATEL')).toBeTruthy();
  });

  it('keeps the rows on show when a reload fails, and says nothing', async () => {
    server.once('get_consumer_list', envelope(true, '', rows));
    server.always('get_consumer_list', { html: '<h1>502</h1>', code: 502 });
    await openList();
    await screen.findByText('ASHA PATEL');
    await act(async () => {
      screen.getByTestId('lead-list').props.refreshControl.props.onRefresh();
    });
    // The checks below would also pass while the reload is still under way. Waiting for the second
    // request and then for the spinner to stop makes sure the failure has been dealt with first.
    await waitFor(() => expect(server.to('get_consumer_list')).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('lead-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByText('ASHA PATEL')).toBeTruthy();
    expect(screen.queryByText('No consumer assigned to you.')).toBeNull();
  });

  it('keeps its rows mounted when the same leads come again', async () => {
    server.always('get_consumer_list', envelope(true, '', rows));
    await openList();
    await screen.findByText('ASHA PATEL');
    const before = ['41', '42'].map((id) => screen.getByTestId(`lead-row-${id}`));
    await act(async () => {
      await screen.getByTestId('lead-list').props.refreshControl.props.onRefresh();
    });
    expect(server.to('get_consumer_list')).toHaveLength(2);
    expect(['41', '42'].map((id) => screen.getByTestId(`lead-row-${id}`))).toEqual(before);
    // toEqual would accept a new row with the same content; toBe holds only if the very same
    // instance is still mounted.
    expect(screen.getByTestId('lead-row-41')).toBe(before[0]);
  });

  it('closes the search box on a pull, and fetches again on return from the detail', async () => {
    server.always('get_consumer_list', envelope(true, '', rows));
    server.always('consumer_lead_detail', envelope(false));
    await openList();
    await screen.findByText('ASHA PATEL');
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByTestId('header-search-input'), 'asha');
    await act(async () => {
      screen.getByTestId('lead-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByTestId('header-search-input')).toBeNull();
    await waitFor(() => expect(server.to('get_consumer_list')).toHaveLength(2));
    // This row did not match "asha", so finding it again shows that the pull lifted the filter as
    // well as closing the box.
    fireEvent.press(await screen.findByText('Kiran Rao'));
    await screen.findByTestId('consumer-leads-detail-screen');
    // The list stays mounted under the detail, so more than one Back button can be found; the last
    // one is the detail's.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(server.to('get_consumer_list')).toHaveLength(3));
  });
});
