/*
 * Drives the lead detail screen against a recording server and checks what it shows once a phase 4
 * rework was accepted but the detail request that follows was dropped. One helper queues the
 * replies, fills and submits the form, and returns when both detail requests are recorded and
 * settled. The tests then read the same screen after a reply that carries the stored record and
 * after one that carries none. Without a successful refresh, what they see can only come from the
 * first load and the reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { photoPicker } from '@/app/platform/photoPicker';
import { envelope, FIXTURE_JPEG, recordingServerForFile } from '@/test/recordingServer';
import { renderApp, signIn } from '@/test/renderApp';

// babel-jest lifts this call above the imports, so the screen gets these mock functions too;
// `pick` gives undefined until a result is queued.
jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

const server = recordingServerForFile();

/**
 * `founder` '0' here reads as "Yes" on the form and '1' in the returned record reads as "No", so
 * the answer on screen tells which of the two records is shown.
 */
const lead = {
  unique_id: 'lead-7',
  srno: 'ORV-0007',
  status: '3',
  name: 'Kiran Rao',
  phase1: [],
  phase2: [],
  phase3: [],
  phase4: [{ unique_id: 'p4', is_ok: '2', founder: '0', no_of_foundation: '2' }],
  phase5: [],
  phase6: [],
  dispatch_material: [],
};

/** What the reference service returns for an accepted phase 4: the stored record, awaiting verification. */
const returned = {
  unique_id: 'p4',
  is_ok: '0',
  founder: '1',
  no_of_foundation: '',
  phase4_photos: [[{ id: '9', photo: 'https://img.example.com/p4.jpg' }]],
};

beforeEach(async () => {
  signIn();
  await AsyncStorage.clear();
});

async function reworkPhase4(reply: ReturnType<typeof envelope>) {
  // The two detail replies are used in the order queued: the first load gets the lead, the refresh
  // after the submission is dropped.
  server.once('consumer_lead_detail', envelope(true, '', lead));
  server.once('consumer_lead_detail', { drop: true });
  server.once('add_phase4', reply);
  renderApp('ConsumerLeadsDetail', { item: '7' });
  await screen.findByText('ORV-0007');
  fireEvent.press(screen.getByTestId('tab-installation'));
  fireEvent.press(screen.getByTestId('phase-selector-4'));
  fireEvent.press(await screen.findByTestId('start-phase'));
  fireEvent.press(screen.getByTestId('end-phase'));
  fireEvent.press(await screen.findByTestId('foundation-no'));
  jest.mocked(photoPicker.pick).mockResolvedValueOnce({ path: FIXTURE_JPEG });
  fireEvent.press(screen.getByLabelText('Photo 1'));
  const gallery = await screen.findByTestId('image-picker-gallery');
  // The async `act` lets the picked photo reach its slot before SUBMIT is pressed.
  await act(async () => fireEvent.press(gallery));
  await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
  await screen.findByText('Phase 4 added successfully.');
  await waitFor(() => expect(server.to('consumer_lead_detail')).toHaveLength(2));
  // The second request has only been recorded by now; this empty turn lets its failure reach the
  // screen before a test reads it.
  await act(async () => undefined);
}

describe('a rework accepted while the refresh after it fails', () => {
  it('shows the record the reply returned on both tabs, also to a fresh form of the phase', async () => {
    await reworkPhase4(envelope(true, 'ignored', returned));
    expect(screen.getByTestId('foundation-answer')).toHaveTextContent('No');
    expect(screen.getByTestId('phase-selector-4').props.accessibilityLabel).toBe(
      'Phase 4, awaiting verification',
    );
    // Another phase and back: a fresh form, and still no second post on offer.
    fireEvent.press(screen.getByTestId('phase-selector-1'));
    fireEvent.press(screen.getByTestId('phase-selector-4'));
    expect(screen.getByTestId('foundation-answer')).toHaveTextContent('No');
    expect(screen.queryByTestId('start-phase')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-basic'));
    // The loaded lead had no phase 4 photo, so this address can only come from the reply.
    expect(screen.getByTestId('basic-phase-4-photo').props.source.uri).toBe('https://img.example.com/p4.jpg');
    expect(server.to('add_phase4')).toHaveLength(1);
  });

  it('offers the same work again to no form of the phase when the reply returns no record', async () => {
    await reworkPhase4(envelope(true, 'ignored'));
    expect(screen.queryByTestId('start-phase')).toBeNull();
    expect(screen.queryByTestId('end-phase')).toBeNull();
    fireEvent.press(screen.getByTestId('phase-selector-1'));
    fireEvent.press(screen.getByTestId('phase-selector-4'));
    // The rejected record is all the lead has to show, without its START PHASE.
    expect(screen.getByTestId('foundation-answer')).toHaveTextContent('Yes');
    expect(screen.queryByTestId('start-phase')).toBeNull();
    expect(server.to('add_phase4')).toHaveLength(1);
  });
});
