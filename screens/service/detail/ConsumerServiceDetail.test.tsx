/*
 * Exercises the service detail and its visit form through the full app, with the photo picker and
 * the signature pad replaced by fakes and the web service by a recording server. The helpers build
 * on one another: openDetail renders and waits for the request, openServiceTab adds the reply and
 * changes tab, and openSheet goes on through START SERVICE to the END SERVICE sheet. Tests then
 * fill in the form, submit it and inspect the recorded parts. Those that wait out the pad's three
 * seconds switch to fake timers for that stretch alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CONSUMER_LEAD_ID } from '@/app/user';
import { FIELD_BOUNDS } from '@/contract/fieldBounds';
import { fakePad, SAVED_PNG } from '@/test/fakeSignature';
import { envelope, FIXTURE_JPEG, recordingServerForFile } from '@/test/recordingServer';
import { renderApp, signIn } from '@/test/renderApp';

// The picker hands back the fixture, as the camera would after cropping.
jest.mock('@/app/platform/photoPicker', () => ({
  photoPicker: {
    pick: jest.fn(async () => ({
      path: jest.requireActual<typeof import('@/test/recordingServer')>('@/test/recordingServer')
        .FIXTURE_JPEG,
    })),
    release: jest.fn(),
  },
}));

// The same fake module is imported above as fakePad, so a test can change what the pad does and
// the app sees the change.
jest.mock('@/app/platform/signature', () => jest.requireActual('@/test/fakeSignature'));

const server = recordingServerForFile();

/**
 * Gives a complete record with no visit. The extra members are spread last, so a test replaces
 * just the ones it names.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  unique_id: 'svc-1',
  srno: 'SR-1001',
  status: '0',
  name: 'Suresh Patel',
  mobile: '9811100001',
  address: '12 Sunrise Society',
  city: 'Ahmedabad',
  created_at: '2024-05-02 10:15:00',
  remarks: 'Call first',
  service_for: 'Inverter',
  description: 'Grid fault',
  is_warranty: 'Yes',
  amount: '0',
  service_report: '',
  phase_detail: [],
  ...extra,
});

// The storage is emptied first and then seeded, so each test starts with 'lead-before' and can
// tell an untouched key from a rewritten one.
beforeEach(async () => {
  signIn({ utype: '7', unique_id: 'u-service' });
  await AsyncStorage.clear();
  await AsyncStorage.setItem(CONSUMER_LEAD_ID, 'lead-before');
});

/**
 * Returns when the request has been sent, which may be before the reply is drawn; callers still
 * wait for text. Expecting exactly one request also catches a double fetch on opening.
 */
async function openDetail() {
  renderApp('ConsumerServiceDetail', { item: 'svc-1' });
  await waitFor(() => expect(server.to('get_consumer_service_detail')).toHaveLength(1));
}

describe('the service detail', () => {
  it('asks for the request and keeps the route item under consumerLeadId, whatever the reply names', async () => {
    // The reply carries another id on purpose: only if the key is taken from the route can the
    // stored value become 'svc-1'.
    server.always(
      'get_consumer_service_detail',
      envelope(true, '', [record({ unique_id: 'something-else' })]),
    );
    await openDetail();
    expect(server.last('get_consumer_service_detail')!.raw).toBe(
      '{"consumer_service_id":"svc-1","utype":"7","user_id":"u-service"}',
    );
    expect(await screen.findByText('Suresh Patel')).toBeTruthy();
    expect(screen.getByText('12 Sunrise Society , Ahmedabad')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    // The write to storage is asynchronous and may finish after the texts are drawn, so it is
    // polled for.
    await waitFor(async () => expect(await AsyncStorage.getItem(CONSUMER_LEAD_ID)).toBe('svc-1'));
  });

  it('shows "Data not found" on a refusal and leaves the stored key alone', async () => {
    // The refusal brings a full record along, which must be neither shown nor used to store the
    // key.
    server.always('get_consumer_service_detail', envelope(false, 'No such request', [record()]));
    await openDetail();
    expect((await screen.findAllByText('Data not found')).length).toBeGreaterThan(0);
    expect(await AsyncStorage.getItem(CONSUMER_LEAD_ID)).toBe('lead-before');
  });

  it.each([
    ['a web address', 'https://reports.example/SR-1.pdf', true, ['https://reports.example/SR-1.pdf']],
    ['no address', '', false, []],
    ['another scheme', 'javascript:alert(1)', true, []],
  ])(
    'offers the service report for %s, handing on web addresses only',
    async (_case, service_report, shown, opened) => {
      // Replaced so that no link is really opened. The calls are compared at the end as a list of
      // argument lists.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // An empty city makes the address line end in a dash, the text awaited below. It also shows
      // that the record has been drawn before the button is looked for.
      server.always(
        'get_consumer_service_detail',
        envelope(true, '', [record({ service_report, city: '' })]),
      );
      await openDetail();
      expect(await screen.findByText('12 Sunrise Society-')).toBeTruthy();
      expect(!!screen.queryByText('Service Report')).toBe(shown);
      if (shown) fireEvent.press(screen.getByText('Service Report'));
      // An empty list in the table means no call at all: the script address shows its button, yet
      // a press on it opens nothing.
      expect(open.mock.calls).toEqual(opened.map((url) => [url]));
      open.mockRestore();
    },
  );
});

describe('the service visit form', () => {
  // The name is awaited before the tab is pressed, so the record is already loaded when the
  // service tab is drawn.
  async function openServiceTab(extra: Record<string, unknown> = {}) {
    server.always('get_consumer_service_detail', envelope(true, '', [record(extra)]));
    await openDetail();
    await screen.findByText('Suresh Patel');
    fireEvent.press(screen.getByTestId('tab-service'));
  }

  // END SERVICE is reached through START SERVICE, so the two presses cannot be swapped, and each
  // waits for its button to appear.
  async function openSheet() {
    await openServiceTab();
    fireEvent.press(await screen.findByText('START SERVICE'));
    fireEvent.press(await screen.findByText('END SERVICE'));
    await screen.findByTestId('end-service-sheet');
  }

  // Choosing the gallery calls the mocked picker, which answers with the fixture path. The wait
  // for the picture makes sure the form holds the photo before a caller submits.
  async function pickPhoto() {
    fireEvent.press(screen.getByLabelText('Photo 1'));
    fireEvent.press(await screen.findByTestId('image-picker-gallery'));
    await screen.findByTestId('photo-slot-1-picture');
  }

  it('asks for a photo before anything is posted', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('service-submit'));
    expect(await screen.findByText('Please add photo.')).toBeTruthy();
    // The message alone would not prove that the post was held back, so the recorded requests are
    // counted too.
    expect(server.to('add_consumer_service_phase')).toHaveLength(0);
    expect(screen.getByTestId('end-service-sheet')).toBeTruthy();
  });

  it('asks to shorten remarks longer than the web service takes, and keeps them', async () => {
    await openSheet();
    // With a photo in place, the missing-photo message cannot be what stops this post.
    await pickPhoto();
    // One character over the bound, the smallest length that must be turned down. As the message
    // names 5000, that is 5001 characters.
    const long = 'r'.repeat(FIELD_BOUNDS.remarksLength + 1);
    fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), long);
    fireEvent.press(screen.getByTestId('service-submit'));
    expect(await screen.findByText('Please shorten the remarks to 5000 characters.')).toBeTruthy();
    expect(server.to('add_consumer_service_phase')).toHaveLength(0);
    expect(screen.getByDisplayValue(long)).toBeTruthy();
  });

  it.each([
    ['remarks and a signature', 'Replaced the fuse', true],
    ['neither remarks nor a signature', '', false],
  ])('posts the visit with %s in its field order, then reloads the detail', async (_case, remarks, signs) => {
    // Registered for one post only, while the detail reply set up by openServiceTab serves both
    // the first load and the reload.
    server.once('add_consumer_service_phase', envelope(true, 'Service added successfully.'));
    await openSheet();
    await pickPhoto();
    if (remarks) fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), remarks);
    if (signs) {
      fireEvent.press(screen.getByText('Upload E-Sign'));
      await screen.findByTestId('esign-pad');
      // The fake clock has to be in place before SUBMIT is pressed, because the timer that closes
      // the pad is started by that press. It comes after the wait for the pad, which can then run
      // on real time.
      jest.useFakeTimers();
      try {
        fireEvent.press(screen.getByTestId('esign-submit'));
        act(() => jest.advanceTimersByTime(3000));
      } finally {
        // In a finally block, so a failed step cannot leave the following tests on a stopped
        // clock.
        jest.useRealTimers();
      }
      expect(screen.queryByTestId('esign-pad')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('service-submit'));
    expect(await screen.findByText('Service added successfully.')).toBeTruthy();

    const parts = server.last('add_consumer_service_phase')!.parts!;
    // An exact list: a missing, extra or reordered part fails. Remarks and sign are present even
    // when the user left them empty.
    expect(parts.map((part) => part.name)).toEqual([
      'utype',
      'user_id',
      'consumer_service_id',
      'start_date',
      'start_time',
      'end_date',
      'end_time',
      'remarks',
      'sign',
      'photo',
    ]);
    // Throws when no part has the name, so a missing field is never mistaken for an empty one.
    const value = (name: string) => parts.find((part) => part.name === name)!.value;
    expect([value('utype'), value('user_id'), value('consumer_service_id')]).toEqual([
      '7',
      'u-service',
      'svc-1',
    ]);
    // The date and time come from the running clock, so their form is checked and not their value.
    expect(value('start_date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(value('end_time')).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(value('remarks')).toBe(remarks);
    expect(value('sign')).toBe(signs ? SAVED_PNG : '');
    // Index 9 is the tenth and last name in the list above, the photo. It is a file part, with a
    // file name and a type.
    expect(parts[9]).toMatchObject({ filename: 'image.jpg', type: 'image/jpeg' });
    // The first request came from opening the screen; the second is the reload after the post.
    await waitFor(() => expect(server.to('get_consumer_service_detail')).toHaveLength(2));
  });

  it('posts a visit whose pad was submitted with nothing drawn as a visit without a signature', async () => {
    server.once('add_consumer_service_phase', envelope(true, 'Service added successfully.'));
    await openSheet();
    await pickPhoto();
    // This flag is shared by the whole file, so the outer finally puts it back even when a step
    // fails. It must be set before the pad is opened.
    fakePad.startsDrawn = false;
    try {
      fireEvent.press(screen.getByText('Upload E-Sign'));
      await screen.findByTestId('esign-pad');
      jest.useFakeTimers();
      try {
        fireEvent.press(screen.getByTestId('esign-submit'));
        act(() => jest.advanceTimersByTime(3000));
      } finally {
        jest.useRealTimers();
      }
    } finally {
      fakePad.startsDrawn = true;
    }
    expect(screen.queryByTestId('esign-pad')).toBeNull();
    fireEvent.press(screen.getByTestId('service-submit'));
    expect(await screen.findByText('Service added successfully.')).toBeTruthy();

    // What the form sends with no signature: the empty text field, never a picture.
    const parts = server.last('add_consumer_service_phase')!.parts!;
    // Filtering, not finding, also rules out a second sign part, and the exact match would fail on
    // a file name or type.
    expect(parts.filter((part) => part.name === 'sign')).toEqual([{ name: 'sign', value: '' }]);
    expect(parts.map((part) => part.name)).toEqual([
      'utype',
      'user_id',
      'consumer_service_id',
      'start_date',
      'start_time',
      'end_date',
      'end_time',
      'remarks',
      'sign',
      'photo',
    ]);
  });

  // The two rows differ in where the message comes from: a refusal shows the text of the reply,
  // while an HTML page with status 502 gives the app's general one.
  it.each([
    [
      'refused',
      envelope(false, 'The visit to this service request has already been recorded.'),
      'The visit to this service request has already been recorded.',
    ],
    ['failed', { html: '<h1>502</h1>', code: 502 }, 'Something went wrong..Please try again later.'],
  ] as const)('keeps every entry when the post is %s', async (_case, reply, message) => {
    server.once('add_consumer_service_phase', reply);
    await openSheet();
    await pickPhoto();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), 'Half done');
    fireEvent.press(screen.getByTestId('service-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Still the single request of the opening: a post that did not succeed must not reload the
    // detail.
    expect(server.to('get_consumer_service_detail')).toHaveLength(1);
    // Pressing END SERVICE brings the form up again, and the photo and remarks entered before the
    // post have to be in it.
    fireEvent.press(screen.getByText('END SERVICE'));
    expect(await screen.findByTestId('photo-slot-1-picture')).toBeTruthy();
    expect(screen.getByDisplayValue('Half done')).toBeTruthy();
  });

  it('shows the visit as posted when the refresh after it fails, and offers no second post', async () => {
    // The detail is opened by hand here because openServiceTab would register a lasting reply. The
    // first load gets the record and the refresh after the post is dropped, in that order.
    server.once('get_consumer_service_detail', envelope(true, '', [record()]));
    server.once('get_consumer_service_detail', { drop: true });
    server.once('add_consumer_service_phase', envelope(true, 'Service added successfully.'));
    await openDetail();
    await screen.findByText('Suresh Patel');
    fireEvent.press(screen.getByTestId('tab-service'));
    fireEvent.press(await screen.findByText('START SERVICE'));
    fireEvent.press(await screen.findByText('END SERVICE'));
    await pickPhoto();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), 'Cleaned the panels');
    fireEvent.press(screen.getByTestId('service-submit'));
    expect(await screen.findByText('Service added successfully.')).toBeTruthy();
    await waitFor(() => expect(server.to('get_consumer_service_detail')).toHaveLength(2));
    // Applies the updates still waiting from the dropped reply, so the checks below see the screen
    // after the failure and not just before it.
    await act(async () => undefined);

    expect(screen.getByTestId('service-visit-remarks')).toHaveTextContent('Cleaned the panels');
    // The picture shown is the file picked on the device, since no reply has delivered an address
    // for it.
    expect(screen.getByTestId('service-visit-photo').props.source.uri).toBe(FIXTURE_JPEG);
    // With both buttons gone there is no way back into the form, and the count of posts stays at
    // one.
    expect(screen.queryByText('END SERVICE')).toBeNull();
    expect(screen.queryByText('START SERVICE')).toBeNull();
    expect(server.to('add_consumer_service_phase')).toHaveLength(1);
  });

  it('keeps the pad busy for three seconds after its SUBMIT, then closes it once', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Upload E-Sign'));
    await screen.findByTestId('esign-pad');
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('esign-submit'));
      // Checked on both sides of the limit: at 2999 milliseconds the pad and its overlay are still
      // up, and one more millisecond removes them.
      act(() => jest.advanceTimersByTime(2999));
      expect(screen.getByTestId('esign-pad')).toBeTruthy();
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('esign-pad')).toBeNull();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // The sheet stays open under the pad.
      expect(screen.getByTestId('end-service-sheet')).toBeTruthy();

      // A pad closed by hand and opened again is not closed by the timer of the earlier SUBMIT.
      fireEvent.press(screen.getByText('Upload E-Sign'));
      fireEvent.press(screen.getByTestId('esign-submit'));
      // The second SUBMIT would close the pad at 3000. It is closed by hand at 1000 and opened
      // anew, and the 5000 that follow run well past that mark, so a timer left over would have
      // closed the new pad.
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByTestId('esign-close'));
      fireEvent.press(screen.getByText('Upload E-Sign'));
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByTestId('esign-pad')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a service engineer', '7', true],
    ['an inspector', '6', false],
  ])('offers START SERVICE to %s only while no visit is recorded', async (_case, utype, offered) => {
    // Replaces the sign-in done before each test, and has to come before the app is rendered.
    signIn({ utype, unique_id: 'u-service' });
    await openServiceTab();
    // Waits until the tab is drawn, so that a missing button means it is not offered and not that
    // it is still to come.
    await screen.findByTestId('service-tab');
    expect(!!screen.queryByText('START SERVICE')).toBe(offered);
  });

  it('shows a recorded visit instead of the buttons', async () => {
    // Here phase_detail is a single object and not a list, and it must be read as a visit all the
    // same. Its signature is empty, yet the E-Sign caption is expected.
    await openServiceTab({
      status: '2',
      phase_detail: { sign: '', photo: 'https://cdn.example/p.jpg', remarks: 'All cleaned' },
    });
    expect(await screen.findByText('All cleaned')).toBeTruthy();
    expect(screen.getByText('E-Sign')).toBeTruthy();
    expect(screen.getByText('Photo')).toBeTruthy();
    expect(screen.queryByText('START SERVICE')).toBeNull();
  });
});
