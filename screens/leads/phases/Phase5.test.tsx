/*
 * Exercises the phase 5 form and the installation completion that follows it, which are two
 * separate posts from one screen. The tests press the real buttons against a recording server,
 * with the photo picker and the signature module replaced by fakes, and then compare the request
 * parts and the message bars. They also pin who is offered the completion, which entries survive a
 * failed post, and how stored photos are shown. `fakePad` is shared state: a test that changes it
 * has to put it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import { settings } from '@/app/settings';
import {
  expectBar,
  FILE,
  LEAD_ID,
  pickPhoto,
  renderPhase,
  startAndOpenSheet,
  type SentRecord,
  wire,
  withStamps,
} from '@/test/phaseTesting';
import { fakePad } from '@/test/fakeSignature';
import { envelope, recordingServerForFile } from '@/test/recordingServer';

import { Phase5 } from './Phase5';

// Hoisted by Jest above the imports, so the phase is loaded with the fake picker in place.
jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

// The factory loads the fake through `requireActual` because Jest runs it before the imports
// above, so an imported name could not be used here. The tests steer this fake through `fakePad`.
jest.mock('@/app/platform/signature', () => jest.requireActual('@/test/fakeSignature'));

/**
 * Shared by the tests in this file. Replies are queued by request name, so a phase post and a
 * completion post do not take each other's answers.
 */
const server = recordingServerForFile();

/**
 * Presses inside an async `act`, so work started by the handler can settle before the next line.
 * Plain `fireEvent.press` is used below where the test goes on to wait for the sheet itself.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * A phase 5 record as it stands after submission, with `is_ok` '0' and no photo addresses. `extra`
 * is spread last, so it overrides the defaults: `submitted({ is_ok: '2' })` is the same record
 * after a rejection.
 */
const submitted = (extra: SentRecord = {}): SentRecord => ({
  unique_id: 'p5-1',
  is_ok: '0',
  start_date: '2025-04-15',
  start_time: '09:00:00',
  end_date: '2025-04-15',
  end_time: '15:05:00',
  back_photo: '',
  light_photo: '',
  customer_photo: '',
  sign: '',
  ...extra,
});

/**
 * Opens the pad and submits it as it is. Whether that counts as signed depends on
 * `fakePad.startsDrawn`, so the same helper serves both the signed and the blank case. The
 * completion sheet has to be open first, as in each test that calls it.
 */
async function signOnPad() {
  fireEvent.press(screen.getByTestId('upload-esign'));
  await screen.findByTestId('esign-pad');
  await press('esign-submit');
  // The pad closes itself once its save has come back.
  await waitFor(() => expect(screen.queryByTestId('esign-pad')).toBeNull());
}

/**
 * Waits for the sheet to appear, since the fields inside it cannot be found before then.
 */
async function openCompletion() {
  fireEvent.press(screen.getByTestId('complete-installation-bar'));
  await screen.findByTestId('completion-sheet');
}

describe('phase 5 submission on the wire', () => {
  // Photo 1 and Photo 3 are picked and Photo 2 is skipped, which must give two `photos[]` parts
  // with no empty one between them. The earthing photos travel under names of their own after
  // these, although they were picked first.
  it('sends both earthing photos after photos[], then the empty rework pair and workdone_photo', async () => {
    server.once('add_phase5', envelope(true, 'not shown'));
    const { update } = await renderPhase(Phase5);
    // No material gate: START PHASE works with nothing dispatched.
    await startAndOpenSheet();
    await pickPhoto('Back Fill photo');
    await pickPhoto('Light Earthing photo');
    await pickPhoto('Photo 1');
    await pickPhoto('Photo 3');
    await press('phase-submit');
    await expectBar('message-bar', 'Phase 5 added successfully.');
    expect(update).toHaveBeenCalledTimes(1);
    // The order is part of what is tested. Here `phase_id` comes before `is_ok`, the reverse of
    // the phase 4 post.
    expect(withStamps(wire(server.last('add_phase5')!.parts))).toEqual([
      ['utype', '5'],
      ['user_id', 'u-5'],
      ['consumer_lead_id', LEAD_ID],
      ['start_date', 'DATE'],
      ['start_time', 'TIME'],
      ['end_date', 'DATE'],
      ['end_time', 'TIME'],
      ['status', '5'],
      ['photos[]', FILE],
      ['photos[]', FILE],
      ['back_photo', FILE],
      ['light_photo', FILE],
      ['phase_id', ''],
      ['is_ok', ''],
      ['workdone_photo', ''],
    ]);
  });

  // A rejected record turns the post into a rework: the pair that was empty above now carries the
  // record's id and its '2'. The refusal's own words must not appear in the bar.
  it('names the rejected record in the rework, and shows its fixed text on a refusal', async () => {
    server.once('add_phase5', envelope(false, 'Service words are not shown'));
    await renderPhase(Phase5, { data: submitted({ is_ok: '2' }) });
    await startAndOpenSheet();
    await pickPhoto('Back Fill photo');
    await pickPhoto('Light Earthing photo');
    await pickPhoto('Photo 1');
    await press('phase-submit');
    await expectBar('message-bar', SOMETHING_WENT_WRONG);
    expect(wire(server.last('add_phase5')!.parts).slice(-5)).toEqual([
      ['back_photo', FILE],
      ['light_photo', FILE],
      ['phase_id', 'p5-1'],
      ['is_ok', '2'],
      ['workdone_photo', ''],
    ]);
    // The entries survive: END PHASE opens the sheet with the same photos.
    fireEvent.press(screen.getByTestId('end-phase'));
    expect(await screen.findByTestId('back-fill-photo-picture')).toBeTruthy();
  });

  // Each row leaves out one required photo and picks the others. The last row adds Photo 2 to show
  // that another photo does not stand in for photo 1.
  it.each([
    ['the back-fill photo', ['Light Earthing photo', 'Photo 1']],
    ['the light-earthing photo', ['Back Fill photo', 'Photo 1']],
    ['photo 1', ['Back Fill photo', 'Light Earthing photo', 'Photo 2']],
  ])('refuses to post without %s', async (_missing, picked) => {
    await renderPhase(Phase5);
    await startAndOpenSheet();
    // Picked one after another, each awaited, because the picks go through the same screen and
    // must not overlap.
    for (const label of picked) await pickPhoto(label);
    await press('phase-submit');
    await expectBar('sheet-message-bar', 'Please add photo.');
    // The refusal has to come before anything is sent, and the sheet must stay open so that the
    // missing photo can be added.
    expect(server.to('add_phase5')).toHaveLength(0);
    expect(screen.getByTestId('end-phase-sheet')).toBeTruthy();
  });
});

describe('installation completion', () => {
  // For user type '5' the offer depends on a record being there and not on its verdict: '0', '2'
  // and '1' all show it, and an empty record does not. User type '6' does not get it even with a
  // record.
  it.each([
    ['an installer, awaiting verification', '5', submitted(), true],
    ['an installer, after a rejection', '5', submitted({ is_ok: '2' }), true],
    ['an installer, verified', '5', submitted({ is_ok: '1' }), true],
    ['an installer, no record', '5', [] as [], false],
    ['an inspector', '6', submitted(), false],
  ])('offers "Complete Installation" to %s', async (_who, utype, data, offered) => {
    await renderPhase(Phase5, { utype, data });
    expect(!!screen.queryByText('Complete Installation')).toBe(offered);
  });

  // Submits three times: with nothing, with the photo alone, and with both. The first two must be
  // stopped in the sheet with different messages, which fixes the order of the checks, and the
  // server must have received nothing by then.
  it('checks the photo before the signature, then posts the lead, the photo and the signature text', async () => {
    server.once('add_complete_installtion', envelope(true, 'Installation completed successfully.'));
    const { update } = await renderPhase(Phase5, { data: submitted() });
    await openCompletion();
    await press('completion-submit');
    await expectBar('completion-message-bar', 'Please add photo.');
    fireEvent.press(screen.getByTestId('completion-message-bar-ok'));
    // Real time passes inside `act`, so timer-driven updates after OK are applied before the next
    // photo is picked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    await pickPhoto('Customer photo');
    await press('completion-submit');
    await expectBar('completion-message-bar', 'Please add esign.');
    expect(server.to('add_complete_installtion')).toHaveLength(0);

    await signOnPad();
    expect(screen.getByTestId('esign-thumbnail').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==',
    });
    await press('completion-submit');
    await expectBar('message-bar', 'Installation completed successfully.');
    expect(update).toHaveBeenCalledTimes(1);
    const parts = server.last('add_complete_installtion')!.parts!;
    // The signature is cut to its first 22 characters, exactly the length of
    // `data:image/png;base64,`, to keep this comparison to the field order and the kind of value.
    // Its full text is checked on its own below.
    expect(wire(parts).map(([name, value]) => [name, name === 'sign' ? value.slice(0, 22) : value])).toEqual([
      ['utype', '5'],
      ['user_id', 'u-5'],
      ['consumer_lead_id', LEAD_ID],
      ['customer_photo', FILE],
      ['sign', 'data:image/png;base64,'],
    ]);
    // A text part, not a file: the service decodes the data address itself.
    expect(parts[4]).toEqual({ name: 'sign', value: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==' });

    // Emptied after success: the sheet opens with the camera icon and no thumbnail.
    await openCompletion();
    // Opening the sheet again would show any entry left over. If these stayed, the old photo and
    // signature could go out with a second completion.
    expect(screen.queryByTestId('esign-thumbnail')).toBeNull();
    expect(screen.queryByTestId('customer-photo-picture')).toBeNull();
  });

  // Covers two ways to submit an empty pad: one that never had a stroke, and one drawn and then
  // cleared. Both close the pad normally, so the missing thumbnail and the message are what show
  // that no signature was taken.
  it('takes a pad with nothing drawn on it for no signature, and a cleared one too', async () => {
    const { update } = await renderPhase(Phase5, { data: submitted() });
    await openCompletion();
    await pickPhoto('Customer photo');
    // The flag belongs to the shared fake, so it is restored in `finally`. If `signOnPad` threw
    // without that, later tests would start with a blank pad and fail for an unrelated reason.
    fakePad.startsDrawn = false;
    try {
      await signOnPad();
    } finally {
      fakePad.startsDrawn = true;
    }
    expect(screen.queryByTestId('esign-thumbnail')).toBeNull();
    await press('completion-submit');
    await expectBar('completion-message-bar', 'Please add esign.');
    fireEvent.press(screen.getByTestId('completion-message-bar-ok'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));

    // Drawn, then wiped with CLEAR before SUBMIT: still no signature.
    fireEvent.press(screen.getByTestId('upload-esign'));
    await screen.findByTestId('esign-pad');
    fireEvent.press(screen.getByTestId('esign-clear'));
    await press('esign-submit');
    await waitFor(() => expect(screen.queryByTestId('esign-pad')).toBeNull());
    expect(screen.queryByTestId('esign-thumbnail')).toBeNull();
    await press('completion-submit');
    await expectBar('completion-message-bar', 'Please add esign.');
    expect(server.to('add_complete_installtion')).toHaveLength(0);
    expect(update).not.toHaveBeenCalled();
  });

  // Signs first, then submits a blank pad over it. A blank submission adds nothing and must not
  // erase the signature already held, either in the thumbnail or in the post.
  it('keeps a signature already given when the pad is submitted again with nothing drawn', async () => {
    server.once('add_complete_installtion', envelope(true, 'Installation completed successfully.'));
    await renderPhase(Phase5, { data: submitted() });
    await openCompletion();
    await pickPhoto('Customer photo');
    await signOnPad();
    fakePad.startsDrawn = false;
    try {
      await signOnPad();
    } finally {
      fakePad.startsDrawn = true;
    }
    expect(screen.getByTestId('esign-thumbnail').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==',
    });
    await press('completion-submit');
    await expectBar('message-bar', 'Installation completed successfully.');
    // The signature is the last part of the post, so `at(-1)` picks it out without depending on
    // how many fields come before it.
    expect(wire(server.last('add_complete_installtion')!.parts!).at(-1)).toEqual([
      'sign',
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==',
    ]);
  });

  // A refusal that arrives as a proper envelope shows its own words here, unlike the phase post,
  // which hides them. A reply that is not JSON has no words to show, so the fixed text appears.
  it.each([
    [
      'refused',
      envelope(false, 'Phase 5 must be submitted before the installation is completed.'),
      'Phase 5 must be submitted before the installation is completed.',
    ],
    ['not JSON', { html: '<h1>502</h1>', code: 502 }, SOMETHING_WENT_WRONG],
  ])('keeps the photo and signature when the completion is %s', async (_how, reply, shown) => {
    server.once('add_complete_installtion', reply);
    const { update } = await renderPhase(Phase5, { data: submitted() });
    await openCompletion();
    await pickPhoto('Customer photo');
    await signOnPad();
    await press('completion-submit');
    await expectBar('message-bar', shown);
    // `update` must not run, because nothing changed on the lead. The sheet is then opened again
    // to show that both entries are still there for another try.
    expect(update).not.toHaveBeenCalled();
    await openCompletion();
    expect(screen.getByTestId('esign-thumbnail')).toBeTruthy();
    expect(screen.getByTestId('customer-photo-picture')).toBeTruthy();
  });
});

describe('phase 5 display', () => {
  // The first record has a light photo but no back photo, customer photo or signature. The missing
  // earthing photo keeps its tile with the placeholder, while the completion rows are absent
  // altogether.
  it('shows the completion rows only once filled, and the placeholder for a missing earthing photo', async () => {
    const { rerender } = await renderPhase(Phase5, {
      data: submitted({ light_photo: 'https://media.example/light.jpg' }),
    });
    expect(screen.queryByText('Profile :')).toBeNull();
    expect(screen.queryByText('E-Sign :')).toBeNull();
    expect(screen.getByTestId('back-photo-tile').props.source).toEqual({ uri: settings.placeholderImageUrl });
    expect(screen.getByTestId('light-photo-tile').props.source).toEqual({
      uri: 'https://media.example/light.jpg',
    });

    // The same screen gets a record with both completion values filled, so the rows must appear
    // from new data alone, without the phase being mounted again.
    rerender(
      submitted({ customer_photo: 'https://media.example/c.jpg', sign: 'https://media.example/s.png' }),
    );
    expect(screen.getByTestId('profile-row')).toHaveTextContent('Profile :', { exact: false });
    expect(screen.getByTestId('customer-photo-tile').props.source).toEqual({
      uri: 'https://media.example/c.jpg',
    });
    expect(screen.getByTestId('sign-tile').props.source).toEqual({ uri: 'https://media.example/s.png' });
  });
});
