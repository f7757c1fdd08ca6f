/*
 * Runs the Phase 3 screen against a recording server with a fake photo picker. The list replies
 * are set before each test, and openSheet then fills in what the form needs except the connection
 * and the two ticks, so those alone decide how a submission test ends. The display tests skip that
 * step and render a stored record directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CONSUMER_LEAD_ID, User } from '@/app/user';
import { renderInLead, type SentRecord } from '@/test/phaseTesting';
import { envelope, recordingServerForFile } from '@/test/recordingServer';

import { Phase3 } from './Phase3';

const server = recordingServerForFile();

jest.mock('@/app/platform/photoPicker', () => ({
  photoPicker: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
    pick: async () => ({ path: require('@/test/recordingServer').FIXTURE_JPEG }),
    // Nothing is cleaned up, so the shared fixture image stays in place for the next test.
    release: () => {},
  },
}));

/**
 * The inverter flag is "1" only in the second entry; the first leaves it empty.
 */
const withInverter = [{ structure: '1', panel: '1', inverter: '' }, { inverter: '1' }];

beforeEach(async () => {
  Object.assign(User, { utype: '5', unique_id: 'u-inst' });
  await AsyncStorage.setItem(CONSUMER_LEAD_ID, 'lead-9');
  server.always('get_inverter_make_list', envelope(true, '', [{ unique_id: 'im-1', name: 'Growatt' }]));
  server.always('get_inverter_watt_list', envelope(true, '', [{ unique_id: 'iw-1', name: '5 KW' }]));
});

/**
 * The overlay must be gone before the selects are used, since their rows come from the two list
 * replies.
 */
async function openSheet(data: SentRecord | [] = []) {
  renderInLead(<Phase3 />, { phase: 3, data, dm: withInverter });
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  expect(server.last('get_inverter_make_list')!.raw).toBe('{"utype":"5","user_id":"u-inst"}');
  fireEvent.press(screen.getByTestId('start-phase'));
  fireEvent.press(screen.getByTestId('end-phase'));
  // One select at a time: each sheet has to close before the next one is opened.
  for (const select of ['make-select', 'watt-select']) {
    fireEvent.press(screen.getByTestId(select));
    fireEvent.press(screen.getByTestId(`${select}-row-0`));
    await waitFor(() => expect(screen.queryByTestId(`${select}-sheet`)).toBeNull());
  }
  fireEvent.press(screen.getByLabelText('Photo 1'));
  fireEvent.press(screen.getByTestId('image-picker-gallery'));
  await waitFor(() => expect(screen.getByTestId('photo-slot-1-picture')).toBeTruthy());
}

const submit = () => fireEvent.press(screen.getByTestId('phase-submit'));
/**
 * A part without a value is a file and is shown by its file name; empty texts stay empty.
 */
const sent = () =>
  server.last('add_phase3')!.parts!.map((part) => [part.name, part.value ?? `file:${part.filename}`]);

describe('Phase 3', () => {
  // Wiring is checked first, so ticking only ACDB still asks for wiring. In the last case ACDB is
  // pressed twice, on and off again, which leaves wiring set and ACDB missing.
  it.each([
    [[], 'Please select wiring.'],
    [['tick-acdb'], 'Please select wiring.'],
    [['tick-wiring', 'tick-acdb', 'tick-acdb'], 'Please select ACDB/DCDB.'],
  ])('with %j pressed stops at %j and posts nothing', async (presses, message) => {
    await openSheet();
    for (const box of presses) fireEvent.press(screen.getByTestId(box));
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.to('add_phase3')).toHaveLength(0);
  });

  it('posts GPRS and both ticks after the photos, in order, to the "_test" path', async () => {
    // The reply has an empty message, so the success text must come from the screen.
    server.once('add_phase3', envelope(true, ''));
    await openSheet();
    fireEvent.press(screen.getByTestId('connection-gprs'));
    fireEvent.press(screen.getByTestId('tick-wiring'));
    fireEvent.press(screen.getByTestId('tick-acdb'));
    submit();
    expect(await screen.findByText('Phase 3 added successfully.')).toBeTruthy();
    expect(server.last('add_phase3')!.path).toMatch(/add_phase3_test\.php$/);
    // Skips the seven parts that come before status, so the comparison starts at index 7 and fixes
    // the order of the rest.
    expect(sent().slice(7)).toEqual([
      ['status', '3'],
      ['photos[]', 'file:image.jpg'],
      ['make', 'im-1'],
      ['watt', 'iw-1'],
      ['is_gprs', '1'],
      ['wiring', '1'],
      ['acdb', '1'],
      ['phase_id', ''],
      ['is_ok', ''],
    ]);
  });

  it('sends Wifi when untouched and names the rejected record on rework', async () => {
    server.once('add_phase3', envelope(false, 'refused'));
    // The rejected record holds is_gprs "1", yet "0" is expected in the request below: the form
    // starts at Wifi and does not take over the stored choice.
    await openSheet({ unique_id: 'p3-old', is_ok: '2', is_gprs: '1' });
    fireEvent.press(screen.getByTestId('tick-wiring'));
    fireEvent.press(screen.getByTestId('tick-acdb'));
    submit();
    expect(await screen.findByText('Something went wrong..Please try again later.')).toBeTruthy();
    const fields = Object.fromEntries(sent());
    expect([fields.is_gprs, fields.phase_id, fields.is_ok]).toEqual(['0', 'p3-old', '2']);
  });
});

describe('Phase 3 display', () => {
  // Only "1" and "0" have a label; an empty or unknown code becomes a dash and is not taken for
  // Wifi.
  it.each([
    ['1', 'GPRS'],
    ['0', 'Wifi'],
    ['', '-'],
    ['2', '-'],
  ])('shows is_gprs %j as %s', (code, shown) => {
    renderInLead(<Phase3 />, {
      phase: 3,
      data: { unique_id: 'p3', is_ok: '0', is_gprs: code },
      dm: withInverter,
    });
    // Read without waiting, so the record has to be drawn by the first render and not held back by
    // the list requests.
    expect(screen.getByTestId('display-connection')).toHaveTextContent(shown);
  });

  it('shows a tick row only for "1"', () => {
    renderInLead(<Phase3 />, {
      phase: 3,
      data: { unique_id: 'p3', is_ok: '1', wiring: '0', acdb: '1' },
      dm: withInverter,
    });
    // A stored "0" removes the whole row; it does not show an empty box.
    expect(screen.queryByTestId('display-wiring')).toBeNull();
    expect(screen.getByTestId('display-acdb')).toHaveTextContent('ACDB / DCDB');
  });
});
