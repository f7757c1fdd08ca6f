/*
 * Tests the phase 1 form from both roles: what the installer's submission puts on the wire, the
 * checks that stop it, how the counters take typing, what each role sees, and the inspector's
 * verification. Most tests render the form through shared helpers, work it by test IDs and labels,
 * and compare the parts the recording server received. Replies are queued before the form is
 * submitted. The counter checks are also called directly, without a screen.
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

import { Phase1 } from './Phase1';
import { initialCounters, phase1Check, type CounterName } from './phase1Rules';

// The native picker is replaced for the whole file; babel-jest lifts the call above the imports,
// so the form gets the mock as well.
jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

const server = recordingServerForFile();
/**
 * One row with a filled `structure` is enough to open the phase; the empty one before it shows
 * that not every row needs a value.
 */
const DISPATCHED = [{ structure: '' }, { structure: '2024-05-01' }];

/**
 * The counters under their wire names, which differ from the form's own: `slapLeg` is sent as
 * `slab_leg` and `c_channelLeg` as `channel_leg`. The list is compared in order, so its sequence
 * matters.
 */
const COUNTER_FIELDS = [
  ['slab_leg', '0'],
  ['slab_foundation', '0'],
  ['shade_leg', '0'],
  ['shade_foundation', '0'],
  ['parapate_leg', '0'],
  ['parapate_foundation', '0'],
  ['channel_leg', '0'],
  ['channel_foundation', '0'],
  ['ground_leg', '0'],
  ['ground_foundation', '0'],
];

/**
 * A rejected record, which opens the form for rework. Tests that need one awaiting verification
 * copy it with `is_ok` '0'.
 */
const REJECTED = {
  unique_id: 'p1-9',
  is_ok: '2',
  start_date: '2024-05-02',
  start_time: '09:15:00',
  end_date: '2024-05-02',
  end_time: '15:05:00',
  slab_leg: '4',
  slab_foundation: '2',
  phase1_photos: [[{ id: '1', photo: 'https://cdn.example.com/a.jpg' }]],
};

/**
 * Fills slots 1 and 4 and leaves 2 and 3 empty, to show that a gap between the slots adds no part
 * to the request.
 */
async function submitFilled(withSlot4 = true) {
  await startAndOpenSheet();
  await pickPhoto('Photo 1');
  if (withSlot4) await pickPhoto('Photo 4');
  await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
}

describe('phase 1 submission on the wire', () => {
  it('sends every field in order on a first submission, slot 1 before slot 4, then shows the reply and refreshes', async () => {
    server.once('add_phase1', envelope(true, 'Phase 1 added.'));
    const { update } = await renderPhase(Phase1, { dm: DISPATCHED });
    await submitFilled();
    await expectBar('message-bar', 'Phase 1 added.');
    expect(update).toHaveBeenCalledTimes(1);
    // Dates, times and files change from run to run, so they are compared as fixed marks. The last
    // two fields are sent empty, not left out, when there is no earlier record to name.
    expect(withStamps(wire(server.last('add_phase1')!.parts))).toEqual([
      ['utype', '5'],
      ['user_id', 'u-5'],
      ['consumer_lead_id', LEAD_ID],
      ['start_date', 'DATE'],
      ['start_time', 'TIME'],
      ['end_date', 'DATE'],
      ['end_time', 'TIME'],
      ['remarks', ''],
      ['status', '1'],
      ['photos[]', FILE],
      ['photos[]', FILE],
      ...COUNTER_FIELDS,
      ['phase_id', ''],
      ['is_ok', ''],
    ]);
  });

  it('names the rejected record on a resubmission and sends counters as typed', async () => {
    server.once('add_phase1', envelope(true, 'Updated.'));
    await renderPhase(Phase1, { data: REJECTED, dm: DISPATCHED });
    await startAndOpenSheet();
    // Emptied first: a zero typed by hand is no start value, and it stays.
    fireEvent.changeText(screen.getByTestId('counter-groundFoundation'), '');
    fireEvent.changeText(screen.getByTestId('counter-groundFoundation'), '07');
    await pickPhoto('Photo 1');
    await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
    await expectBar('message-bar', 'Updated.');
    const fields = wire(server.last('add_phase1')!.parts);
    // Only the photo picked in this attempt is sent; the one already stored with the record is not
    // posted again.
    expect(fields.filter(([name]) => name === 'photos[]')).toHaveLength(1);
    // `phase_id` and `is_ok` repeat the rejected record's own `unique_id` and verdict, and they
    // follow the counters.
    expect(fields.slice(-3)).toEqual([
      ['ground_foundation', '07'],
      ['phase_id', 'p1-9'],
      ['is_ok', '2'],
    ]);
  });

  it.each([
    ['a refusal', envelope(false, 'Lead is closed.'), 'Lead is closed.'],
    ['an unreadable reply', { html: '<h1>502</h1>' }, SOMETHING_WENT_WRONG],
  ])('shows %s and keeps every entry for another try', async (_case, reply, text) => {
    server.once('add_phase1', reply);
    const { update } = await renderPhase(Phase1, { dm: DISPATCHED });
    await startAndOpenSheet();
    fireEvent.changeText(screen.getByTestId('counter-shadeLeg'), '3');
    await pickPhoto('Photo 1');
    await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
    await expectBar('message-bar', text);
    // The lead is refreshed only after an accepted submission.
    expect(update).not.toHaveBeenCalled();
    // The sheet closed when the request was sent, so it has to be opened again to look at the
    // entries.
    fireEvent.press(screen.getByTestId('end-phase'));
    expect(screen.getByTestId('counter-shadeLeg').props.value).toBe('3');
    expect(screen.getByTestId('photo-slot-1-picture')).toBeTruthy();
  });
});

describe('phase 1 checks', () => {
  // The order in which the checks run, paired by index with `messages` below. Both lists have to
  // change together.
  const order: CounterName[] = [
    'slapLeg',
    'slapFoundation',
    'shadeLeg',
    'shadeFoundation',
    'parapateLeg',
    'parapateFoundation',
    'c_channelLeg',
    'c_channelFoundation',
    'groundLeg',
    'groundFoundation',
  ];
  const messages = [
    'Please enter no of slap leg.',
    'Please enter no of slap foundation.',
    'Please enter no of shade leg.',
    'Please enter no of shade foundation.',
    'Please enter no of parapate leg.',
    'Please enter no of parapate foundation.',
    'Please enter no of C-Chanel leg.',
    'Please enter no of C-Chanel foundation.',
    'Please enter no of ground leg.',
    'Please enter no of ground foundation.',
  ];

  it.each(order.map((name, index) => [name, messages[index]]))(
    'stops at an emptied %s even when every later counter is empty too',
    (name, message) => {
      const counters = initialCounters();
      // Empties the named counter and all after it, while the earlier ones keep "0". For
      // `shadeLeg` that leaves two filled and eight empty, so its own message appears only if the
      // checks run in this order.
      for (const later of order.slice(order.indexOf(name as CounterName))) counters[later] = '';
      expect(phase1Check(counters)).toBe(message);
    },
  );

  it('passes untouched counters of "0"', () => {
    expect(phase1Check(initialCounters())).toBeUndefined();
  });

  it('shows the first failure on the sheet, keeps the sheet open and posts nothing', async () => {
    await renderPhase(Phase1, { dm: DISPATCHED });
    await startAndOpenSheet();
    // The fourth and the ninth counter are emptied; only the fourth may be reported.
    fireEvent.changeText(screen.getByTestId('counter-shadeFoundation'), '');
    fireEvent.changeText(screen.getByTestId('counter-groundLeg'), '');
    await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
    await expectBar('sheet-message-bar', 'Please enter no of shade foundation.');
    expect(screen.getByTestId('end-phase-sheet')).toBeTruthy();
    expect(server.to('add_phase1')).toHaveLength(0);
  });

  it('asks for photo 1 when only later slots hold pictures', async () => {
    await renderPhase(Phase1, { dm: DISPATCHED });
    await startAndOpenSheet();
    // The untouched counters pass at "0", so the photo check is what stops this submission. A
    // picture in slot 2 does not stand in for slot 1.
    await pickPhoto('Photo 2');
    await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
    await expectBar('sheet-message-bar', 'Please add photo.');
    expect(server.to('add_phase1')).toHaveLength(0);
  });

  it('takes only digits into a counter, as many as the web service takes', async () => {
    await renderPhase(Phase1, { dm: DISPATCHED });
    await startAndOpenSheet();
    // Looked up on every use, so the value read is the one after the latest change.
    const input = () => screen.getByTestId('counter-parapateLeg');
    // Each pair is the whole text of the field after an edit and what the field then holds. The
    // pairs build on each other: '12a', '-1' and '1.5' are refused and leave the '12' of the first
    // step. Leading zeros count towards the limit of six digits, so '0001234' leaves '000123'.
    for (const [typed, kept] of [
      ['12', '12'],
      ['12a', '12'],
      ['-1', '12'],
      ['1.5', '12'],
      ['', ''],
      ['000123', '000123'],
      ['0001234', '000123'],
    ]) {
      fireEvent.changeText(input(), typed);
      expect(input().props.value).toBe(kept);
    }
  });
});

describe('a counter that starts at "0"', () => {
  // The "0" a counter starts with gives way to a single digit typed on either side of it: '06' and
  // '60' both become '6'. Once the field has been emptied, a "0" is the person's own, so '06'
  // stays. '012' adds two digits in one edit and is kept as it is.
  it.each([
    ['a digit typed after it', ['06'], '6'],
    ['a digit typed before it', ['60'], '6'],
    ['a zero typed beside it', ['00'], '0'],
    ['a second digit', ['06', '61'], '61'],
    ['a zero typed by hand after emptying', ['', '0', '06'], '06'],
    ['an edit of more than one digit', ['012'], '012'],
  ])('takes %s as a person means it', async (_case, edits, kept) => {
    server.once('add_phase1', envelope(true, 'Phase 1 added.'));
    await renderPhase(Phase1, { dm: DISPATCHED });
    await startAndOpenSheet();
    const input = () => screen.getByTestId('counter-slapLeg');
    for (const text of edits) fireEvent.changeText(input(), text);
    expect(input().props.value).toBe(kept);
    // Another counter's start value is its own: it still gives way.
    fireEvent.changeText(screen.getByTestId('counter-shadeLeg'), '03');
    await pickPhoto('Photo 1');
    await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
    await expectBar('message-bar', 'Phase 1 added.');
    const fields = wire(server.last('add_phase1')!.parts);
    // What the field shows is also what is sent, without any further trimming: '06' typed by hand
    // goes out as '06'.
    expect(fields.filter(([name]) => name === 'slab_leg' || name === 'shade_leg')).toEqual([
      ['slab_leg', kept],
      ['shade_leg', '3'],
    ]);
  });
});

describe('phase 1 form by role and material', () => {
  it('keeps START PHASE grey and inert while no structure is dispatched', async () => {
    // The row does carry a panel, but only `structure` counts as material for this phase.
    await renderPhase(Phase1, { dm: [{ structure: '', panel: 'yes' }] });
    expect(screen.getByText('You can not edit this phase unless you get material for it.')).toBeTruthy();
    // `end-phase` would appear once the phase had started, so its absence shows that the press did
    // nothing.
    fireEvent.press(screen.getByTestId('start-phase'));
    expect(screen.queryByTestId('end-phase')).toBeNull();
  });

  // There is neither a record nor material here, so both notices show together, and without a
  // record there is nothing to verify.
  it('shows the inspector the pending notice and the material notice, and no verification bar', async () => {
    await renderPhase(Phase1, { utype: '6' });
    expect(screen.getByText('Phase is pending from installer')).toBeTruthy();
    expect(screen.getByText('You can not edit this phase unless you get material for it.')).toBeTruthy();
    expect(screen.queryByTestId('verification-bar')).toBeNull();
    expect(screen.queryByTestId('start-phase')).toBeNull();
  });

  it('shows a record read-only with 12-hour stamps and hides the installer block once submitted', async () => {
    const { rerender } = await renderPhase(Phase1, { data: REJECTED, dm: DISPATCHED });
    expect(screen.getByTestId('start-phase')).toBeTruthy();
    // The same form gets a changed record: `is_ok` '0' takes START PHASE away, while the
    // unreadable time and the empty date test the fallback in the lines below.
    rerender({ ...REJECTED, is_ok: '0', end_time: 'later', start_date: '' });
    expect(screen.queryByTestId('start-phase')).toBeNull();
    // '09:15:00' is shown as 9:15 AM, and the empty date as a dash.
    expect(screen.getByTestId('phase-start-line')).toHaveTextContent('Start Phase : 9:15 AM on - ');
    // 'later' is no time and becomes a dash, while the date '2024-05-02' is still shown, day
    // first. One bad half does not hide the other.
    expect(screen.getByTestId('phase-end-line')).toHaveTextContent('End Phase : - on 02/05/2024 ');
    // The matcher joins the texts of the nested elements without blanks, hence "SLAPNo."; 4 and 2
    // are the record's `slab_leg` and `slab_foundation`.
    expect(screen.getByTestId('structure-slap')).toHaveTextContent('SLAPNo. of leg : 4No. of foundation : 2');
    expect(screen.getAllByTestId('phase-photo')).toHaveLength(1);
  });
});

describe("the inspector's remarks on a rejected phase", () => {
  const VERDICT = { inspector_remarks: 'Two legs loose.', inspector_photo: 'https://cdn.example.com/i.jpg' };
  // The columns are the role, the record, and the remarks and photo expected on screen, where null
  // means the part is absent. An object or a list in place of text counts as absent too. The last
  // two rows hold a full verdict and still show nothing, because of the state in one and the role
  // in the other.
  it.each([
    ['both fields', '5', { ...REJECTED, ...VERDICT }, 'Two legs loose.', VERDICT.inspector_photo],
    [
      'the remarks alone',
      '5',
      { ...REJECTED, inspector_remarks: 'Redo.', inspector_photo: '' },
      'Redo.',
      null,
    ],
    [
      'the photo alone',
      '5',
      { ...REJECTED, inspector_photo: VERDICT.inspector_photo },
      null,
      VERDICT.inspector_photo,
    ],
    ['neither field', '5', REJECTED, null, null],
    [
      'fields that are not text',
      '5',
      { ...REJECTED, inspector_remarks: {}, inspector_photo: [] },
      null,
      null,
    ],
    ['a record awaiting verification', '5', { ...REJECTED, ...VERDICT, is_ok: '0' }, null, null],
    ['the inspector himself', '6', { ...REJECTED, ...VERDICT }, null, null],
  ])('show above the display, to the installer alone, for %s', async (_case, utype, data, remarks, photo) => {
    await renderPhase(Phase1, { utype, data, dm: DISPATCHED });
    expect(screen.getByTestId('phase-start-line')).toBeTruthy();
    const note = screen.queryByTestId('rejection-note');
    // Either part alone is enough for the note; with neither, the whole note is missing and not
    // just empty.
    expect(!!note).toBe(remarks !== null || photo !== null);
    if (note) expect(note).toHaveTextContent(`Inspector's remarks${remarks ?? ''}`);
    // A missing element gives undefined here, which is turned into null to match the table.
    expect(screen.queryByTestId('rejection-remarks')?.props.children ?? null).toBe(remarks);
    expect(screen.queryByTestId('rejection-photo')?.props.source.uri ?? null).toBe(photo);
  });
});

describe('phase verification', () => {
  const SUBMITTED = { ...REJECTED, is_ok: '0' };

  // Signs in as the inspector with a submitted record, the combination that offers the
  // verification bar, and waits until the sheet is open.
  async function openVerification() {
    const rendered = await renderPhase(Phase1, { utype: '6', data: SUBMITTED, dm: DISPATCHED });
    fireEvent.press(screen.getByTestId('verification-bar'));
    await screen.findByTestId('verification-sheet');
    return rendered;
  }

  it('asks for remarks before the photo, and for the photo before posting', async () => {
    await openVerification();
    await act(async () => fireEvent.press(screen.getByTestId('verification-submit')));
    await expectBar('inspector-message-bar', 'Please add remarks.');
    // The first message is dismissed and given real time to go, so that the one expected next
    // belongs to the second press.
    fireEvent.press(screen.getByTestId('inspector-message-bar-ok'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 450)));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), 'Legs loose');
    await act(async () => fireEvent.press(screen.getByTestId('verification-submit')));
    await expectBar('inspector-message-bar', 'Please upload image.');
    expect(server.to('add_phase1_by_inspector')).toHaveLength(0);
  });

  it('posts the verdict in order, then refreshes and reopens empty with Yes chosen', async () => {
    // The bar shows the form's own success text and not this message.
    server.once('add_phase1_by_inspector', envelope(true, 'ignored'));
    const { update } = await openVerification();
    // "No" is sent as `is_ok` '2', the same code that marks a record as rejected.
    fireEvent.press(screen.getByTestId('verified-no'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), 'Legs loose');
    await pickPhoto('Inspector photo');
    await act(async () => fireEvent.press(screen.getByTestId('verification-submit')));
    await expectBar('message-bar', 'Phase 1 verified successfully.');
    expect(update).toHaveBeenCalledTimes(1);
    expect(wire(server.last('add_phase1_by_inspector')!.parts)).toEqual([
      ['utype', '6'],
      ['user_id', 'u-6'],
      ['consumer_lead_id', LEAD_ID],
      ['phase_id', 'p1-9'],
      ['is_ok', '2'],
      ['inspector_remarks', 'Legs loose'],
      ['inspector_photo', FILE],
    ]);
    // An accepted verdict clears remarks, photo and choice, so the next opening starts from the
    // defaults and does not repeat the old verdict.
    fireEvent.press(screen.getByTestId('verification-bar'));
    expect(screen.getByPlaceholderText('Enter Remarks').props.value).toBe('');
    expect(screen.getByTestId('verified-yes').props.accessibilityState).toEqual({ checked: true });
    expect(screen.queryByTestId('inspector-photo-picture')).toBeNull();
  });

  it('keeps the entries when the verification is refused', async () => {
    server.once('add_phase1_by_inspector', envelope(false, 'No.'));
    await openVerification();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), 'Fine');
    await pickPhoto('Inspector photo');
    await act(async () => fireEvent.press(screen.getByTestId('verification-submit')));
    // The service's "No." is not shown: a refused verification gives the general text, unlike a
    // refused phase submission, which shows the service's message.
    await expectBar('message-bar', SOMETHING_WENT_WRONG);
    // The sheet closed on sending but its entries stayed, so the inspector can send them again
    // without typing the remarks or picking the photo twice.
    fireEvent.press(screen.getByTestId('verification-bar'));
    expect(screen.getByPlaceholderText('Enter Remarks').props.value).toBe('Fine');
    expect(screen.getByTestId('inspector-photo-picture')).toBeTruthy();
  });
});
