/*
 * Drives the whole app on the report route against a recording server, covering the request body,
 * the dot colours, searching, pulling, refusals and the trip to the lead detail. Replies must be
 * registered before openReport renders, because the first fetch starts with the screen. openReport
 * waits for the request alone, so a test that needs rows waits for a name as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { goBack } from '@/app/navigation/navigation';
import { color } from '@/app/theme';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';

const server = recordingServerForFile();

/**
 * The first row carries a known code for phases 1 to 3, an empty one for phase 4 and an unknown
 * one for phase 5. The second has no phase codes at all.
 */
const report = [
  {
    unique_id: 'lead-1',
    srno: 'CL-101',
    name: 'Asha Rao',
    mobile: '9000011111',
    email: '',
    mobile1: '9123400000',
    mobile2: '',
    phase1_reject: '1',
    phase2_reject: '2',
    phase3_reject: '0',
    phase4_reject: '',
    phase5_reject: '7',
  },
  {
    unique_id: 'lead-2',
    srno: 'CL-202',
    name: 'Vikram',
    mobile: '9000022222',
    email: 'v@example.com',
    mobile1: '',
    mobile2: '',
  },
];

beforeEach(() => {
  signIn({ utype: '5', unique_id: 'u-5' });
});

/**
 * The anchored pattern matches report-row-lead-1 but not report-dots-lead-1. The queryAll form
 * gives an empty array for no rows, which the refusal test counts.
 */
const rows = () => screen.queryAllByTestId(/^report-row-/);

async function openReport() {
  renderApp('InspectionErrorReport');
  await waitFor(() => expect(server.to('get_inspection_report')).toHaveLength(1));
}

/**
 * Calls the handler straight from the list's refreshControl, since no gesture is simulated. The
 * async act waits for what the handler returns and applies the resulting updates.
 */
function pull() {
  const list = screen.getByTestId('report-list');
  return act(async () => list.props.refreshControl.props.onRefresh());
}

describe('Inspection error report', () => {
  it('asks for the signed-in installer and colours the five dots by their codes', async () => {
    server.always('get_inspection_report', envelope(true, '', report));
    await openReport();
    await screen.findByText('Asha Rao');
    expect(server.last('get_inspection_report')!.raw).toBe('{"utype":"5","user_id":"u-5"}');
    const dots = screen.getByTestId('report-dots-lead-1').children as unknown as {
      props: { style: ViewStyle };
    }[];
    // Traced from the first row: '1' is green, '2' red, '0' the prime colour, while '' and '7'
    // both fall back to grey.
    expect(dots.map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor)).toEqual([
      color.green,
      color.red,
      color.primeColor,
      color.lableColor,
      color.lableColor,
    ]);
  });

  it('keeps the search text across a pull, which shows every row again', async () => {
    server.always('get_inspection_report', envelope(true, '', report));
    await openReport();
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByLabelText('Search'));
    // Matching is case-sensitive, so 'asha' misses 'Asha Rao' and the empty text appears. '91234'
    // then hits the start of the first row's mobile1.
    fireEvent.changeText(screen.getByTestId('header-search-input'), 'asha');
    expect(screen.getByText('No Inspection error report found.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('header-search-input'), '91234');
    expect(rows()).toHaveLength(1);
    await pull();
    expect(screen.getByTestId('header-search-input').props.value).toBe('91234');
    expect(rows()).toHaveLength(2);
  });

  it('empties on a refusal and keeps its rows when the reply is unreadable', async () => {
    // The replies are used up in this order: the first load, the first pull, the second pull.
    server.once('get_inspection_report', envelope(true, '', report));
    server.once('get_inspection_report', { drop: true });
    server.once('get_inspection_report', envelope(false, 'No Inspection error report found.'));
    await openReport();
    await screen.findByText('Asha Rao');
    await pull();
    expect(rows()).toHaveLength(2);
    await pull();
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('No Inspection error report found.')).toBeTruthy();
  });

  it('opens the lead detail with the row unique_id and fetches again on return', async () => {
    server.always('get_inspection_report', envelope(true, '', report));
    // The tap mounts the detail screen, which sends a request of its own and needs a reply.
    server.always('consumer_lead_detail', envelope(false, 'No data'));
    await openReport();
    fireEvent.press(await screen.findByTestId('report-row-lead-1'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'ConsumerLeadsDetail', params: { item: 'lead-1' } }),
    );
    act(() => goBack());
    // One request came from the first show, so a total of two proves the fetch on return.
    await waitFor(() => expect(server.to('get_inspection_report')).toHaveLength(2));
    expect(currentRoute()?.name).toBe('InspectionErrorReport');
  });
});
