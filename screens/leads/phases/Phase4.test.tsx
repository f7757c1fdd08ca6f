/*
 * Drives the rendered phase 4 form through its buttons and fields, and checks both what it posts
 * and what it shows. A test queues a reply on the recording server, renders the phase, opens the
 * sheet, fills it in and submits, then reads the recorded request parts or the message bar. The
 * cases cover the exact order of the posted fields, how the screen behaves between a successful
 * post and the lead's own refresh, the limits on the number field, and the display of stored
 * answers. The photo picker is replaced by a mock throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import {
  expectBar,
  FILE,
  LEAD_ID,
  pickPhoto,
  renderPhase,
  startAndOpenSheet,
  wire,
  withStamps,
} from '@/test/phaseTesting';
import { envelope, recordingServerForFile } from '@/test/recordingServer';

import { Phase4 } from './Phase4';

// Jest hoists this call above the imports, so `Phase4` already gets the fake picker when it loads.
// Without it, picking a photo would reach for the device's own module.
jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

/**
 * One recording server serves the whole file. `once` queues a reply for a named request, while
 * `last` and `to` read back what was sent to it.
 */
const server = recordingServerForFile();

/**
 * The async `act` lets promises started by the press, and the state updates that follow them,
 * settle before the test goes on.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('phase-submit')));

describe('phase 4 submission on the wire', () => {
  // An empty `dm` stands for no dispatched material. The gate message must be absent and the phase
  // must still start, or the rest of the test could not run.
  it('starts without any dispatched material and sends Yes with its number in order', async () => {
    server.once('add_phase4', envelope(true, 'ignored'));
    const { update } = await renderPhase(Phase4, { dm: [] });
    expect(screen.queryByText('You can not edit this phase unless you get material for it.')).toBeNull();
    await startAndOpenSheet();
    fireEvent.changeText(screen.getByPlaceholderText('Enter numer of foundation'), '3');
    await pickPhoto('Photo 1');
    await submit();
    await expectBar('message-bar', 'Phase 4 added successfully.');
    expect(update).toHaveBeenCalledTimes(1);
    // Compared as an ordered array, so a field that moves fails the test just as a missing one
    // does. `withStamps` lets the changing dates and times be matched as DATE and TIME. On a first
    // submission `is_ok` and `phase_id` are sent empty, not left out.
    expect(withStamps(wire(server.last('add_phase4')!.parts))).toEqual([
      ['utype', '5'],
      ['user_id', 'u-5'],
      ['consumer_lead_id', LEAD_ID],
      ['start_date', 'DATE'],
      ['start_time', 'TIME'],
      ['end_date', 'DATE'],
      ['end_time', 'TIME'],
      ['status', '4'],
      ['photos[]', FILE],
      ['founder', '0'],
      ['no_of_foundation', '3'],
      ['is_ok', ''],
      ['phase_id', ''],
    ]);
  });

  // The number 12 is typed before No is pressed, so the empty `no_of_foundation` shows that
  // choosing No discards an entry and not merely that none was made. `is_ok` '2' marks the stored
  // record as rejected, which is why its `unique_id` comes back as `phase_id`.
  it('sends No with an empty number, and the rework pair is_ok first after a rejection', async () => {
    server.once('add_phase4', envelope(false, 'Service words are not shown'));
    await renderPhase(Phase4, {
      data: { unique_id: 'p4-3', is_ok: '2', founder: '0', no_of_foundation: '2' },
    });
    await startAndOpenSheet();
    fireEvent.changeText(screen.getByPlaceholderText('Enter numer of foundation'), '12');
    fireEvent.press(screen.getByTestId('foundation-no'));
    await pickPhoto('Photo 1');
    await submit();
    // The reply carries words of its own, yet the bar must show the fixed text.
    await expectBar('message-bar', SOMETHING_WENT_WRONG);
    // The last four parts hold this phase's own answers and the rework pair. The fields before
    // them are pinned by the test above.
    expect(wire(server.last('add_phase4')!.parts).slice(-4)).toEqual([
      ['founder', '1'],
      ['no_of_foundation', ''],
      ['is_ok', '2'],
      ['phase_id', 'p4-3'],
    ]);
  });
});

describe('phase 4 once its post has gone through', () => {
  // Walks through four states in turn: posted but not refreshed, redrawn with the old empty state,
  // the submitted record arrived, and that record rejected. START PHASE may come back only in the
  // last of them.
  it('offers no second post while the record on show has yet to catch up, and starts afresh after a rejection', async () => {
    server.once('add_phase4', envelope(true, 'ignored'));
    // The lead's refresh fails: the form keeps the record it had, here none.
    const { update, rerender } = await renderPhase(Phase4);
    await startAndOpenSheet();
    fireEvent.changeText(screen.getByPlaceholderText('Enter numer of foundation'), '3');
    await pickPhoto('Photo 1');
    await submit();
    await expectBar('message-bar', 'Phase 4 added successfully.');
    expect(update).toHaveBeenCalledTimes(1);
    // Both buttons must be gone. With the record still missing, the phase would otherwise look
    // unstarted and the same work could be posted twice.
    expect(screen.queryByTestId('end-phase')).toBeNull();
    expect(screen.queryByTestId('start-phase')).toBeNull();
    expect(server.to('add_phase4')).toHaveLength(1);

    // A redraw with the same old state changes nothing; the submitted record, once it comes, rules.
    rerender([]);
    expect(screen.queryByTestId('end-phase')).toBeNull();
    // The same `unique_id` is used for the accepted and the later rejected record, so the change
    // of `is_ok` from '0' to '2' is what brings the start button back.
    rerender({ unique_id: 'p4-1', is_ok: '0', founder: '0', no_of_foundation: '3' });
    expect(screen.getByTestId('foundation-number')).toHaveTextContent('3');
    expect(screen.queryByTestId('start-phase')).toBeNull();
    // The inspector rejects it later: new work, with a new start.
    rerender({ unique_id: 'p4-1', is_ok: '2', founder: '0', no_of_foundation: '3' });
    expect(screen.getByTestId('start-phase')).toBeTruthy();
    expect(screen.queryByTestId('end-phase')).toBeNull();
  });

  // The returned record and the rejected one share an id but differ in their answer, No against
  // Yes, so the text on screen tells which of them is being shown.
  it('shows the record its reply returned in place of the rejected one until the lead catches up', async () => {
    const returned = { unique_id: 'p4-3', is_ok: '0', founder: '1', no_of_foundation: '' };
    server.once('add_phase4', envelope(true, 'ignored', returned));
    const rejected = { unique_id: 'p4-3', is_ok: '2', founder: '0', no_of_foundation: '2' };
    const { rerender } = await renderPhase(Phase4, { data: rejected });
    expect(screen.getByTestId('foundation-answer')).toHaveTextContent('Yes');
    await startAndOpenSheet();
    fireEvent.press(screen.getByTestId('foundation-no'));
    await pickPhoto('Photo 1');
    await submit();
    await expectBar('message-bar', 'Phase 4 added successfully.');
    // The refresh failed: the lead on show is still the one the post was made over.
    expect(screen.getByTestId('foundation-answer')).toHaveTextContent('No');
    expect(screen.queryByTestId('end-phase')).toBeNull();
    expect(screen.queryByTestId('start-phase')).toBeNull();
    expect(server.to('add_phase4')).toHaveLength(1);
    // The lead's own record rules once it comes.
    rerender({ ...returned, founder: '0', no_of_foundation: '4' });
    expect(screen.getByTestId('foundation-number')).toHaveTextContent('4');
  });
});

describe('phase 4 entries', () => {
  // The first submit has Yes chosen, as the form starts, with no number, so the number's message
  // comes first. After No the number is no longer asked for, and the missing photo is reported
  // instead. Neither attempt may reach the server.
  it('checks the number only while Yes is chosen, then photo 1', async () => {
    await renderPhase(Phase4);
    await startAndOpenSheet();
    await submit();
    await expectBar('sheet-message-bar', 'Please enter foundation.');
    fireEvent.press(screen.getByTestId('sheet-message-bar-ok'));
    // A real wait of 450 ms inside `act`, so that state updates made by timers after OK is pressed
    // are applied before the next press.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    fireEvent.press(screen.getByTestId('foundation-no'));
    await submit();
    await expectBar('sheet-message-bar', 'Please add photo.');
    expect(server.to('add_phase4')).toHaveLength(0);
  });

  it('takes at most two digits, and choosing No empties the number', async () => {
    await renderPhase(Phase4);
    await startAndOpenSheet();
    const field = () => screen.getByPlaceholderText('Enter numer of foundation');
    // The rows run in order on one field, so each starts from what the row before left. After '12'
    // is kept, both '123' and '1a' are refused and '12' stays, while '0' is taken and replaces it.
    for (const [typed, kept] of [
      ['1', '1'],
      ['12', '12'],
      ['123', '12'],
      ['1a', '12'],
      ['0', '0'],
    ]) {
      fireEvent.changeText(field(), typed);
      expect(field().props.value).toBe(kept);
    }
    // Choosing No removes the field, so the value can be read again only after going back to Yes.
    // An empty field then proves that the number was cleared and not just hidden.
    fireEvent.press(screen.getByTestId('foundation-no'));
    expect(screen.queryByPlaceholderText('Enter numer of foundation')).toBeNull();
    fireEvent.press(screen.getByTestId('foundation-yes'));
    expect(field().props.value).toBe('');
  });

  // The last row has neither answer nor number and must read as No with a dash, the same as an
  // explicit '1'. `%j` prints the empty strings as quotes in the test names.
  it.each([
    ['0', '3', 'Yes', '3'],
    ['1', '', 'No', '-'],
    ['', '', 'No', '-'],
  ])('displays founder %j with number %j as %s and %s', async (founder, count, answer, number) => {
    await renderPhase(Phase4, { data: { unique_id: 'p4', is_ok: '1', founder, no_of_foundation: count } });
    expect(screen.getByTestId('foundation-answer')).toHaveTextContent(answer);
    expect(screen.getByTestId('foundation-number')).toHaveTextContent(number);
  });
});
