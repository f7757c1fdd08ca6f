/*
 * Runs the Phase 2 screen against a recording server, with the camera and the photo picker
 * replaced by fakes. A test first sets the server's replies, then opens the form, works it through
 * the helpers by test ID or label, and finally checks the screen or the recorded request. The
 * replies have to be set before rendering, because the form asks for its two lists as it opens.
 * The server, the fake camera's callback and the signed-in user are shared by the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CONSUMER_LEAD_ID, User } from '@/app/user';
import { renderInLead, type SentRecord } from '@/test/phaseTesting';
import { envelope, recordingServerForFile } from '@/test/recordingServer';

import { Phase2 } from './Phase2';

const server = recordingServerForFile();

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
const mockCamera = { onCode: (_text: string) => {} };
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". The object is touched only when the fake camera renders, by which
// time it has been set up.
jest.mock('@/app/platform/scanner', () => {
  const { View } = require('react-native');
  return {
    CodeScannerView(props: { onCode: (text: string) => void }) {
      // Each render stores the newest callback, so a simulated scan reaches the handler of the
      // latest render and not one that remembers an earlier row.
      mockCamera.onCode = props.onCode;
      return <View testID="fake-camera" />;
    },
  };
});
jest.mock('@/app/platform/photoPicker', () => ({
  photoPicker: {
    // Resolves to a fixture image on disk, so choosing from the gallery opens no native picker and
    // the upload has a real file to send.
    pick: async () => ({ path: require('@/test/recordingServer').FIXTURE_JPEG }),
    release: () => {},
  },
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const makes = [
  { unique_id: 'pm-1', name: 'Waaree' },
  { unique_id: 'pm-2', name: 'Adani' },
];
const watts = [{ unique_id: 'pw-1', name: '540 W' }];
const withPanel = [{ structure: '', panel: '1', inverter: '' }];

beforeEach(async () => {
  // The form reads only the requester; the whole app's renderer is not needed here.
  Object.assign(User, { utype: '5', unique_id: 'u-inst' });
  // The submission test expects this same value back as consumer_lead_id.
  await AsyncStorage.setItem(CONSUMER_LEAD_ID, 'lead-7');
});

function serveCatalogues() {
  server.always('get_panel_make_list', envelope(true, '', makes));
  server.always('get_panel_watt_list', envelope(true, '', watts));
}

/**
 * Waiting for the overlay to go means both list requests have ended before the test touches the
 * form. The default update is a new mock on each call and is returned, so a test can check whether
 * a refresh was asked for.
 */
async function openForm(data: SentRecord | [] = [], update = jest.fn()) {
  renderInLead(<Phase2 />, { phase: 2, data, dm: withPanel, update });
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return update;
}

/**
 * Rows count from 0, so row 1 of the makes is Adani, "pm-2". The wait lets the list's sheet close
 * before the next press.
 */
async function choose(select: string, row: number) {
  fireEvent.press(screen.getByTestId(select));
  fireEvent.press(screen.getByTestId(`${select}-row-${row}`));
  await waitFor(() => expect(screen.queryByTestId(`${select}-sheet`)).toBeNull());
}

/**
 * Panels count from 1 here. The press is flushed before the code arrives, so the form already
 * knows which row is waiting; act is needed because the callback is called directly and not
 * through fireEvent.
 */
async function scan(panel: number, text: string) {
  fireEvent.press(screen.getByLabelText(`Scan panel ${panel}`));
  act(() => mockCamera.onCode(text));
}

/**
 * The picker answers asynchronously, so the photo counts as chosen only when its picture is drawn.
 */
async function pickPhoto1() {
  fireEvent.press(screen.getByLabelText('Photo 1'));
  fireEvent.press(screen.getByTestId('image-picker-gallery'));
  await waitFor(() => expect(screen.getByTestId('photo-slot-1-picture')).toBeTruthy());
}

/**
 * Needs at least three rows on screen, since getByTestId throws for a missing one.
 */
const serials = () => [1, 2, 3].map((n) => screen.getByTestId(`panel-serial-${n}`).props.value);

/**
 * The number of panels comes before the serials, because editing it rebuilds the rows empty. Two
 * serials are typed and one is scanned, so both ways of entry end up in the posted text.
 */
async function fillSheet() {
  fireEvent.press(screen.getByTestId('start-phase'));
  fireEvent.press(screen.getByTestId('end-phase'));
  await choose('make-select', 1);
  await choose('watt-select', 0);
  fireEvent.changeText(screen.getByTestId('panel-number'), '3');
  fireEvent.changeText(screen.getByTestId('panel-serial-1'), 'A1');
  await scan(2, 'B2');
  fireEvent.changeText(screen.getByTestId('panel-serial-3'), 'C3');
  await pickPhoto1();
}

/**
 * Turns each part into a name and a text. Only a missing value falls back to the file name: an
 * empty one, such as phase_id on a first submission, stays ''.
 */
const textParts = (endpoint: 'add_phase2') =>
  server.last(endpoint)!.parts!.map((part) => [part.name, part.value ?? `file:${part.filename}`]);

describe('Phase 2 lists', () => {
  it('asks for both lists as the signed-in user; a failed one lifts the overlay silently and stays empty', async () => {
    server.always('get_panel_make_list', envelope(true, '', makes));
    // The connection is dropped without a reply, unlike a refusal, which carries a message to
    // show.
    server.always('get_panel_watt_list', { drop: true });
    renderInLead(<Phase2 />, { phase: 2, dm: withPanel });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // Compares the raw body, so the order of the keys counts as well as their values.
    expect(server.last('get_panel_make_list')!.raw).toBe('{"utype":"5","user_id":"u-inst"}');
    expect(server.last('get_panel_watt_list')!.raw).toBe('{"utype":"5","user_id":"u-inst"}');
    // The empty bar shows that the lost list was not reported.
    expect(screen.getByTestId('message-bar-text')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('start-phase'));
    fireEvent.press(screen.getByTestId('end-phase'));
    fireEvent.press(screen.getByTestId('watt-select'));
    expect(screen.getByTestId('watt-select-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('watt-select-close'));
    // The make list still arrived, so one failed request does not take the other list with it.
    fireEvent.press(screen.getByTestId('make-select'));
    expect(screen.getByText('Adani')).toBeTruthy();
  });

  it("shows a refused list's message and offers nothing to choose", async () => {
    // A refusal brings its own message and no records, so the text appears and the select has
    // nothing to list.
    server.always('get_panel_make_list', envelope(false, 'No makes for you'));
    server.always('get_panel_watt_list', envelope(true, '', watts));
    await openForm();
    expect(await screen.findByText('No makes for you')).toBeTruthy();
    fireEvent.press(screen.getByTestId('start-phase'));
    fireEvent.press(screen.getByTestId('end-phase'));
    fireEvent.press(screen.getByTestId('make-select'));
    expect(screen.getByText('Oops, No results found')).toBeTruthy();
  });
});

describe('Phase 2 serial numbers', () => {
  it('refuses a scanned code that any row holds, the row being filled included', async () => {
    serveCatalogues();
    await openForm();
    fireEvent.press(screen.getByTestId('start-phase'));
    fireEvent.press(screen.getByTestId('end-phase'));
    fireEvent.changeText(screen.getByTestId('panel-number'), '3');
    await scan(1, 'SN-9');
    // Row 1 already holds this code, so row 2 stays empty and the message appears.
    await scan(2, 'SN-9');
    expect(await screen.findByText('Already exist')).toBeTruthy();
    expect(serials()).toEqual(['SN-9', '', '']);
    // Typing the same serial is accepted: the duplicate refusal applies to scanned codes only.
    fireEvent.changeText(screen.getByTestId('panel-serial-3'), 'SN-9');
    expect(serials()).toEqual(['SN-9', '', 'SN-9']);
  });

  it('drops every serial number when the number of panels is edited, and refuses letters', async () => {
    serveCatalogues();
    await openForm();
    fireEvent.press(screen.getByTestId('start-phase'));
    fireEvent.press(screen.getByTestId('end-phase'));
    fireEvent.changeText(screen.getByTestId('panel-number'), '3');
    fireEvent.changeText(screen.getByTestId('panel-serial-1'), 'A1');
    // The input filter turns the whole text down, so the number stays "3" and the rows are not
    // rebuilt; A1 survives.
    fireEvent.changeText(screen.getByTestId('panel-number'), '3x');
    expect(screen.getByTestId('panel-number').props.value).toBe('3');
    expect(serials()).toEqual(['A1', '', '']);
    // "03" passes the filter and still means three panels, yet any accepted edit rebuilds the
    // list, so A1 is gone.
    fireEvent.changeText(screen.getByTestId('panel-number'), '03');
    expect(serials()).toEqual(['', '', '']);
    fireEvent.changeText(screen.getByTestId('panel-number'), '');
    expect(screen.queryByTestId('panel-row-1')).toBeNull();
  });
});

describe('Phase 2 with many panels', () => {
  it('builds the rows near view only; a row scrolled to takes a scanned code and the duplicate check sees every row', async () => {
    serveCatalogues();
    await openForm();
    fireEvent.press(screen.getByTestId('start-phase'));
    fireEvent.press(screen.getByTestId('end-phase'));
    fireEvent.changeText(screen.getByTestId('panel-number'), '9999');
    expect(screen.getByTestId('panel-row-1')).toBeTruthy();
    // Far rows must not be built at the start, or 9999 inputs would be mounted at once.
    expect(screen.queryByTestId('panel-row-9999')).toBeNull();
    await scan(2, 'SN-FIRST');

    const list = screen.getByTestId('panel-rows');
    // The figures have to agree with one another: 8 rows of 48 make a view of 384, the content is
    // 9999 × 48 = 479952 high, and the offset 9991 × 48 = 479568 leaves exactly those last 8 rows
    // in view.
    const rowHeight = 48;
    // Jest performs no native layout, so the list learns its view size and content size only from
    // these events. They come before the scroll, which the list needs them to interpret.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: rowHeight * 8 } } });
    fireEvent(list, 'contentSizeChange', 320, rowHeight * 9999);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: rowHeight * 9991 },
        contentSize: { width: 320, height: rowHeight * 9999 },
        layoutMeasurement: { width: 320, height: rowHeight * 8 },
      },
    });
    await waitFor(() => expect(screen.getByTestId('panel-row-9999')).toBeTruthy());
    // A middle row is still absent, so the list jumped to the end and did not build everything on
    // the way.
    expect(screen.queryByTestId('panel-row-5000')).toBeNull();

    await scan(9999, 'SN-LAST');
    expect(screen.getByTestId('panel-serial-9999').props.value).toBe('SN-LAST');
    // SN-FIRST was scanned into row 2, far outside the current view. The refusal shows that the
    // check reads the list in state and not the rows on screen.
    await scan(9997, 'SN-FIRST');
    expect(await screen.findByText('Already exist')).toBeTruthy();
    expect(screen.getByTestId('panel-serial-9997').props.value).toBe('');
  });
});

describe('Phase 2 submission', () => {
  it('posts the common fields, photos, make, rating, number and joined serials in order, then refreshes', async () => {
    serveCatalogues();
    server.once('add_phase2', envelope(true, 'stored'));
    const update = await openForm();
    await fillSheet();
    fireEvent.press(screen.getByTestId('phase-submit'));
    expect(await screen.findByText('Phase 2 added successfully.')).toBeTruthy();
    // The refresh is expected only after an accepted submission, which the success text above has
    // confirmed.
    expect(update).toHaveBeenCalled();
    const parts = textParts('add_phase2');
    // The whole sequence is compared, so a field that is added, lost or moved fails here even when
    // its value is right.
    expect(parts.map(([name]) => name)).toEqual([
      'utype',
      'user_id',
      'consumer_lead_id',
      'start_date',
      'start_time',
      'end_date',
      'end_time',
      'status',
      'photos[]',
      'make',
      'watt',
      'no_of_panel',
      'barcode_number',
      'phase_id',
      'is_ok',
    ]);
    // A partial match: the start and end dates and times are left out, and only their names are
    // checked above. The three serials travel as one text joined by a comma and a space.
    expect(Object.fromEntries(parts)).toMatchObject({
      utype: '5',
      user_id: 'u-inst',
      consumer_lead_id: 'lead-7',
      status: '2',
      'photos[]': 'file:image.jpg',
      make: 'pm-2',
      watt: 'pw-1',
      no_of_panel: '3',
      barcode_number: 'A1, B2, C3',
      phase_id: '',
      is_ok: '',
    });
  });

  it('names the rejected record on rework, and shows the fixed text on a refusal, keeping every entry', async () => {
    serveCatalogues();
    server.once('add_phase2', envelope(false, 'the service says no'));
    // A record with is_ok "2" still opens the form, and its unique_id must come back as phase_id.
    await openForm({ unique_id: 'p2-old', is_ok: '2', make_name: 'Waaree' });
    await fillSheet();
    fireEvent.press(screen.getByTestId('phase-submit'));
    // The service's own words are replaced by the fixed text.
    expect(await screen.findByText('Something went wrong..Please try again later.')).toBeTruthy();
    expect(textParts('add_phase2').slice(-2)).toEqual([
      ['phase_id', 'p2-old'],
      ['is_ok', '2'],
    ]);
    // Opens the sheet again after the refusal, to read the serials that must still be there.
    fireEvent.press(screen.getByTestId('end-phase'));
    expect(serials()).toEqual(['A1', 'B2', 'C3']);
  });

  it('stops at the first missing entry and posts nothing', async () => {
    serveCatalogues();
    await openForm();
    fireEvent.press(screen.getByTestId('start-phase'));
    fireEvent.press(screen.getByTestId('end-phase'));
    await choose('make-select', 0);
    await choose('watt-select', 0);
    // Two rows with only the first filled, so the serial check fails. No photo is chosen either,
    // yet the message is about the panels, which fixes the order of the checks.
    fireEvent.changeText(screen.getByTestId('panel-number'), '2');
    fireEvent.changeText(screen.getByTestId('panel-serial-1'), 'A1');
    fireEvent.press(screen.getByTestId('phase-submit'));
    expect(await screen.findByText('Please scan all panel.')).toBeTruthy();
    expect(server.to('add_phase2')).toHaveLength(0);
  });
});

describe('Phase 2 display', () => {
  it('shows make, rating, number and one row per stored serial number', async () => {
    serveCatalogues();
    await openForm({
      unique_id: 'p2-1',
      is_ok: '0',
      make_name: 'Waaree',
      watt_name: '540 W',
      no_of_panel: '2',
      panel_unique_number: [[{ panel_id: 'SER-1' }, { panel_id: 'SER-2' }]],
    });
    expect(screen.getByTestId('display-make')).toHaveTextContent('Waaree');
    expect(screen.getByTestId('display-watt')).toHaveTextContent('540 W');
    expect(screen.getByTestId('display-panel-count')).toHaveTextContent('2');
    expect(screen.getByTestId('display-serial-1')).toHaveTextContent('Panel 1 :SER-1');
    expect(screen.getByTestId('display-serial-2')).toHaveTextContent('Panel 2 :SER-2');
    // A record with is_ok "0" is for display, so there is no button to start the phase.
    expect(screen.queryByTestId('start-phase')).toBeNull();
  });
});
