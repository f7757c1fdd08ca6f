/*
 * Drives the inspector's form through a rendered phase and a recording server, so each case covers
 * the way from a press to the posted parts and back to the screen. Most cases queue one reply,
 * fill the sheet, submit, then read the message bar and what the sheet holds when opened again.
 * Two bars are told apart throughout: the one inside the sheet reports failed checks, the one on
 * the form reports the reply. The last group posts nothing and checks only how a stored record is
 * drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import { settings } from '@/app/settings';
import { expectBar, FILE, LEAD_ID, pickPhoto, renderPhase, wire, type SentRecord } from '@/test/phaseTesting';
import { envelope, recordingServerForFile } from '@/test/recordingServer';

import { Phase6 } from './Phase6';

// Jest lifts this call above the imports, so Phase6 already gets the fake picker when it loads.
jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

const server = recordingServerForFile();

/**
 * The async act also waits for promise work the press starts, so state set on the way to a reply
 * is settled before the next step.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Looked up anew at each call, so an assertion reads the input as now rendered and not one from
 * before the sheet closed.
 */
const remarks = () => screen.getByPlaceholderText('Enter Remarks');

/**
 * `extra` is spread last, so a case can override any stored value, such as the meter code or the
 * photo.
 */
const overview = (extra: SentRecord = {}): SentRecord => ({
  unique_id: 'p6-1',
  is_ok: '0',
  meter_installtion: '0',
  inspector_photo: 'https://media.example/overview.jpg',
  inspector_remarks: 'All in order',
  ...extra,
});

async function openSheet() {
  fireEvent.press(screen.getByTestId('complete-inspection'));
  await screen.findByTestId('inspection-sheet');
}

describe('inspection overview on the wire', () => {
  // The code runs opposite to the tick: ticked posts "0" and unticked posts "1".
  it.each([
    ['ticked', true, '0'],
    ['left empty', false, '1'],
  ])('posts the meter %s as %j, is_ok "0" and no phase_id, even over a record', async (_how, tick, code) => {
    server.once('add_phase6_by_inspector', envelope(true, 'Inspection overview added successfully.'));
    // The record already holds code "0" and the remarks "All in order". The unticked case must
    // still post "1", which proves the sheet starts empty and takes nothing from the record.
    const { update } = await renderPhase(Phase6, { utype: '6', data: overview() });
    await openSheet();
    if (tick) fireEvent.press(screen.getByTestId('meter-installation'));
    await pickPhoto('Photo 1');
    fireEvent.changeText(remarks(), 'Meter sealed');
    await press('phase6-submit');
    await expectBar('message-bar', 'Inspection overview added successfully.');
    expect(update).toHaveBeenCalledTimes(1);
    // toEqual on the list of pairs fixes the order as well as the values, and an extra part such
    // as phase_id would fail it.
    expect(wire(server.last('add_phase6_by_inspector')!.parts)).toEqual([
      ['utype', '6'],
      ['user_id', 'u-6'],
      ['consumer_lead_id', LEAD_ID],
      ['inspector_photo', FILE],
      ['meter_installtion', code],
      ['is_ok', '0'],
      ['inspector_remarks', 'Meter sealed'],
    ]);
    // A kept overview empties the sheet for the next one.
    await openSheet();
    expect(screen.getByTestId('meter-installation').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.queryByTestId('photo-slot-1-picture')).toBeNull();
    expect(remarks().props.value).toBe('');
  });

  // The one queued reply waits for the third press, because the first two stop at a check and send
  // nothing.
  it('checks the photo before the remarks, and takes remarks of blanks', async () => {
    server.once('add_phase6_by_inspector', envelope(true, 'ok'));
    await renderPhase(Phase6, { utype: '6' });
    await openSheet();
    await press('phase6-submit');
    await expectBar('sheet-message-bar', 'Please add photo.');
    fireEvent.press(screen.getByTestId('sheet-message-bar-ok'));
    // A real 450 ms pause between dismissing the bar and using the sheet again. With Jest's fake
    // timers this promise would hang unless the clock were advanced.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    await pickPhoto('Photo 1');
    await press('phase6-submit');
    await expectBar('sheet-message-bar', 'Please add remarks.');
    // Counted after two failed presses: neither a missing photo nor empty remarks may reach the
    // server.
    expect(server.to('add_phase6_by_inspector')).toHaveLength(0);
    fireEvent.changeText(remarks(), '   ');
    await press('phase6-submit');
    await expectBar('message-bar', 'ok');
    // Three blanks differ from the empty string, so the check passes and they are posted untrimmed
    // as the last part.
    expect(wire(server.last('add_phase6_by_inspector')!.parts).at(-1)).toEqual(['inspector_remarks', '   ']);
  });
});

describe('inspection sheet entries', () => {
  async function fillSheet() {
    await openSheet();
    fireEvent.press(screen.getByTestId('meter-installation'));
    await pickPhoto('Photo 1');
    fireEvent.changeText(remarks(), 'Meter pending');
  }

  // All three entries are checked against one flag, so a partly emptied sheet fails whichever way
  // the flag is set.
  const expectEntries = (kept: boolean) => {
    expect(screen.getByTestId('meter-installation').props.accessibilityState).toMatchObject({
      checked: kept,
    });
    expect(!!screen.queryByTestId('photo-slot-1-picture')).toBe(kept);
    expect(remarks().props.value).toBe(kept ? 'Meter pending' : '');
  };

  it.each([
    ['the close icon', 'sheet-close'],
    ['the backdrop', 'inspection-sheet-backdrop'],
  ])('empties them when closed by %s', async (_how, testID) => {
    await renderPhase(Phase6, { utype: '6' });
    await fillSheet();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('inspection-sheet')).toBeNull();
    await openSheet();
    expectEntries(false);
  });

  // The refusal shows the server's own message, while the HTML page with code 500 has none to show
  // and gives the general text. Both must leave the entries alone.
  it.each([
    ['refused', envelope(false, 'Please add remarks.'), 'Please add remarks.'],
    ['not answered as JSON', { html: '<h1>500</h1>', code: 500 }, SOMETHING_WENT_WRONG],
  ])('keeps them when the post is %s', async (_how, reply, shown) => {
    server.once('add_phase6_by_inspector', reply);
    const { update } = await renderPhase(Phase6, { utype: '6' });
    await fillSheet();
    await press('phase6-submit');
    await expectBar('message-bar', shown);
    expect(update).not.toHaveBeenCalled();
    // Sending has closed the sheet, so it has to be opened again before the entries can be read.
    await openSheet();
    expectEntries(true);
  });
});

describe('inspection overview display', () => {
  it('shows only the title and "Complete Inspection" without a record', async () => {
    await renderPhase(Phase6, { utype: '6' });
    expect(screen.getByText('Inspection Overview')).toBeTruthy();
    expect(screen.getByText('Complete Inspection')).toBeTruthy();
    expect(screen.queryByTestId('phase-display')).toBeNull();
  });

  // Only "0" shows the row. An empty code hides it just as "1" does, and the remarks and the
  // button stay either way.
  it.each([
    ['0', true],
    ['1', false],
    ['', false],
  ])('shows the meter row for code %j: %s', async (code, shown) => {
    await renderPhase(Phase6, {
      utype: '6',
      data: overview({ meter_installtion: code, inspector_photo: '' }),
    });
    // The empty photo address in this record must fall back to the placeholder picture.
    expect(!!screen.queryByTestId('meter-row')).toBe(shown);
    expect(screen.getByTestId('inspector-photo-tile').props.source).toEqual({
      uri: settings.placeholderImageUrl,
    });
    expect(screen.getByTestId('overview-remarks')).toHaveTextContent('All in order');
    expect(screen.getByText('Complete Inspection')).toBeTruthy();
  });
});
