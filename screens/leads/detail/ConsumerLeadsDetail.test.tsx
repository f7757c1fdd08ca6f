/*
 * Opens the lead detail through renderApp against a recording server, then checks both the
 * requests sent and what the screen draws from the replies. Tests set up their replies before
 * opening the screen, because the first load starts on opening; replies given with once are used
 * up in order, so the second one answers the first update. The phase forms are replaced by a small
 * fake, but it reads the lead through the real useOpenPhase hook, so the path from reply to record
 * to form and back through update is the one under test. Sign-in and storage are reset before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import { settings } from '@/app/settings';
import { CONSUMER_LEAD_ID } from '@/app/user';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { renderApp, signIn } from '@/test/renderApp';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// A stand-in for the phase forms: it shows what it was given and keeps a note of its own, so the
// tests can tell a form that kept its state from a fresh one.
jest.mock('@/screens/leads/phases', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  // The factory loads its modules itself because jest hoists the mock above the imports, where
  // names imported at the top of the file are not ready to use.
  const { useOpenPhase } =
    require('@/screens/leads/detail/openLead') as typeof import('@/screens/leads/detail/openLead');
  const { Text, TextInput, TouchableOpacity, View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const form = (n: 1 | 2 | 4 | 6) =>
    function FakeForm() {
      // The values shown come from the real hook, so form-given also proves which phases are
      // handed the dispatch list: "dm 1" means one dispatch record arrived, "dm 0" none.
      const { record, dispatch, update } = useOpenPhase(n);
      const [note, setNote] = React.useState('');
      return React.createElement(
        View,
        { testID: `form-${n}` },
        React.createElement(
          Text,
          { testID: 'form-given' },
          `${record ? `is_ok ${record.text.is_ok}` : 'none'} dm ${dispatch.length}`,
        ),
        React.createElement(TextInput, { testID: 'form-note', value: note, onChangeText: setNote }),
        React.createElement(
          TouchableOpacity,
          { testID: 'form-update', onPress: () => update() },
          React.createElement(Text, null, 'update'),
        ),
      );
    };
  // Phases 3 and 5 have no entry, which lets a test select a phase without a form. The components
  // are made once here, so React sees the same type on each render and the note can survive a
  // redraw.
  return { phaseForms: { 1: form(1), 2: form(2), 4: form(4), 6: form(6) } };
});

const server = recordingServerForFile();

/**
 * The entries are wrapped in an outer list, as the reply nests them: photos(2, []) gives {
 * phase2_photos: [[]] }, one group with nothing in it.
 */
const photos = (n: number, entries: { id: string; photo: string }[]) => ({ [`phase${n}_photos`]: [entries] });

/**
 * The reply data before it is read into a record. Its phases cover the different marks: phase 1
 * verified, phase 2 rejected, 3 to 5 empty, and phase 6 listed without an is_ok. Tests that need
 * another case spread it and override single fields, so the shared object stays unchanged.
 */
const lead = {
  unique_id: 'lead-uuid-42',
  srno: 'ORV-0042',
  status: '3',
  phase_status: '3',
  phase_status1: '1',
  phase_status2: '2',
  phase_status3: '0',
  phase_status4: '0',
  phase_status5: '0',
  name: 'Kiran Rao',
  mobile: '',
  address: '12 MG Road',
  dist: '',
  created_at: '2024-05-01 10:15:00',
  installtion_report: '',
  completion_certificate: 'https://docs.example.com/cert.pdf',
  inspector_photo: '',
  phase1: [
    {
      unique_id: 'p1',
      is_ok: '1',
      ...photos(1, [
        { id: '1', photo: 'https://img.example.com/1.jpg' },
        { id: '2', photo: '' },
      ]),
    },
  ],
  phase2: [{ unique_id: 'p2', is_ok: '2', ...photos(2, []) }],
  phase3: [],
  phase4: [],
  phase5: [],
  phase6: [{ unique_id: 'p6' }],
  dispatch_material: [{ structure: '1', panel: '', inverter: '' }],
};

/**
 * Null opens the screen with no route params at all. It has to be null, since passing undefined
 * would select the default '42'. Only the screen's root is awaited here, so a test that needs the
 * record must still wait for it.
 */
async function openDetail(item: string | null = '42') {
  renderApp('ConsumerLeadsDetail', item === null ? (undefined as never) : { item });
  await screen.findByTestId('consumer-leads-detail-screen');
}

beforeEach(async () => {
  signIn();
  // An identifier stored by an earlier test would otherwise still be there when the failed-load
  // test expects none.
  await AsyncStorage.clear();
});

describe('lead detail', () => {
  it('asks for the lead in field order and keeps the unique_id of the record, not the route identifier', async () => {
    server.always('consumer_lead_detail', envelope(true, '', lead));
    await openDetail();
    await screen.findByText('ORV-0042');
    // The raw text is compared, not the parsed object, because only the text shows the order of
    // the fields.
    expect(server.to('consumer_lead_detail').map((request) => request.raw)).toEqual([
      '{"consumer_lead_id":"42","utype":"5","user_id":"u-installer"}',
    ]);
    // The screen was opened with 42, yet the stored value is the record's own unique_id. The write
    // is asynchronous and may finish after the record is drawn, hence the wait.
    await waitFor(async () => expect(await AsyncStorage.getItem(CONSUMER_LEAD_ID)).toBe('lead-uuid-42'));
  });

  it('sends an empty consumer_lead_id when opened without one', async () => {
    server.always('consumer_lead_detail', envelope(false));
    await openDetail(null);
    await screen.findByText('Data not found');
    expect(server.last('consumer_lead_detail')!.json).toEqual({
      consumer_lead_id: '',
      utype: '5',
      user_id: 'u-installer',
    });
  });

  it('shows the spinner and the overlay only while the first load is out', async () => {
    // The reply is held back, so the first load is still out when the indicators are looked for.
    server.once('consumer_lead_detail', { hang: true });
    await openDetail();
    await waitFor(() => expect(server.to('consumer_lead_detail')).toHaveLength(1));
    expect(screen.getByTestId('basic-spinner')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('shows an installer the Basic tab row by row', async () => {
    server.always('consumer_lead_detail', envelope(true, '', lead));
    await openDetail();
    await screen.findByText('ORV-0042');
    expect(screen.getByTestId('basic-upto-phase').props.children).toBe('Upto Phase 3');
    expect(screen.getByTestId('basic-phase-dots')).toBeTruthy();
    expect(screen.getByText('IN-PROCESS')).toBeTruthy();
    expect(screen.getByTestId('basic-name').props.children).toBe('Kiran Rao');
    expect(screen.getByTestId('basic-mobile').props.children).toBe('-');
    // The fixture's dist is empty, so the line ends in a dash joined directly to the address.
    expect(screen.getByTestId('basic-address').props.children).toBe('12 MG Road-');
    expect(screen.getByTestId('basic-created-at').props.children).toBe('2024-05-01 10:15:00');
    // An empty document address gives no row, while the completion certificate, which has one,
    // gets its row.
    expect(screen.queryByText('Installation report')).toBeNull();
    expect(screen.getByText('Completion Certificate')).toBeTruthy();
    // Phase 1 has two photos, the empty one shown as the placeholder; phase 2 a line with no photos.
    const uris = screen.getAllByTestId('basic-phase-1-photo').map((image) => image.props.source.uri);
    expect(uris).toEqual(['https://img.example.com/1.jpg', settings.placeholderImageUrl]);
    expect(screen.getByTestId('basic-phase-2-photos')).toBeTruthy();
    expect(screen.queryByTestId('basic-phase-2-photo')).toBeNull();
    expect(screen.queryByTestId('basic-phase-3-photos')).toBeNull();
    // Phase 6 does have a record in the fixture, but an installer is not shown it.
    expect(screen.queryByTestId('basic-phase-6-photos')).toBeNull();
  });

  it('shows an inspector the badge alone and the overview picture', async () => {
    // This replaces the installer signed in by beforeEach. It must come before the screen opens,
    // because the request and the choice of phases both read the signed-in user.
    signIn({ utype: '6', unique_id: 'u-inspector' });
    server.always('consumer_lead_detail', envelope(true, '', { ...lead, status: '1' }));
    await openDetail();
    await screen.findByText('ORV-0042');
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.queryByTestId('basic-upto-phase')).toBeNull();
    expect(screen.queryByTestId('basic-status-badge')).toBeNull();
    expect(screen.getByText('Complete Installation')).toBeTruthy();
    // The phase 6 row of the fixture carries no photo, and one image holding the placeholder is
    // still expected.
    expect(screen.getByTestId('basic-phase-6-photo').props.source.uri).toBe(settings.placeholderImageUrl);
  });

  it('hands only web addresses of documents to the device', async () => {
    // The spy answers in place of the device, so nothing is really opened and the calls can be
    // compared.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    server.once(
      'consumer_lead_detail',
      envelope(true, '', { ...lead, installtion_report: 'javascript:alert(1)' }),
    );
    await openDetail();
    fireEvent.press(await screen.findByText('Installation report'));
    fireEvent.press(screen.getByText('Completion Certificate'));
    // Both rows were pressed. Comparing the whole list of calls proves that the javascript:
    // address never reached openURL, not merely that the https one did.
    expect(open.mock.calls).toEqual([['https://docs.example.com/cert.pdf']]);
    open.mockRestore();
  });

  it('falls silent when the first load fails', async () => {
    // The reply is a page of HTML instead of the expected envelope, so no record can be read from
    // it and no identifier is kept.
    server.once('consumer_lead_detail', { html: '<h1>500</h1>' });
    await openDetail();
    expect(await screen.findByText('Data not found')).toBeTruthy();
    expect(await AsyncStorage.getItem(CONSUMER_LEAD_ID)).toBeNull();
  });
});

describe('installation tab', () => {
  // The reply must be set up before this is called. It waits for the record before changing tab,
  // because the Installation tab draws only an empty view without one.
  async function openInstallation() {
    await openDetail();
    await screen.findByText('ORV-0042');
    fireEvent.press(screen.getByTestId('tab-installation'));
  }

  it('says each mark in words to a screen reader, and nothing for a code outside the table', async () => {
    // Phase 4 gets the number 0, not the string '0'. It is listed, so it is not "not submitted",
    // but no verification state is found for it and the label stays a bare "Phase 4".
    server.always(
      'consumer_lead_detail',
      envelope(true, '', { ...lead, phase4: [{ unique_id: 'p4', is_ok: 0 }] }),
    );
    await openInstallation();
    expect(
      [1, 2, 3, 4].map((n) => screen.getByTestId(`phase-selector-${n}`).props.accessibilityLabel),
    ).toEqual(['Phase 1, verified', 'Phase 2, rejected', 'Phase 3, not submitted', 'Phase 4']);
    expect(screen.getByRole('tab', { name: 'Phase 2, rejected' })).toBeTruthy();
  });

  it('shows an installer five selectors with their marks, and the form of phase 1 with its inputs', async () => {
    server.always('consumer_lead_detail', envelope(true, '', lead));
    await openInstallation();
    expect(screen.getByTestId('phase-selector-5')).toBeTruthy();
    expect(screen.queryByTestId('phase-selector-6')).toBeNull();
    // Phase 1 has a record and so a square. Phase 3 has none, so it gets a check box, unticked
    // while phase 1 is the selected one.
    expect(screen.getByTestId('phase-mark-1-square')).toBeTruthy();
    expect(screen.getByTestId('phase-mark-3-unchecked')).toBeTruthy();
    expect(screen.getByTestId('form-given').props.children).toBe('is_ok 1 dm 1');
    fireEvent.press(screen.getByTestId('phase-selector-3'));
    // No form for phase 3 here: nothing under the strip, and its box is ticked as the selected one.
    expect(screen.queryByTestId('form-given')).toBeNull();
    expect(screen.getByTestId('phase-mark-3-checked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('phase-selector-4'));
    // Phase 4 has no record, and it is not among the phases handed the dispatch list, so it gets 0
    // although the lead holds one dispatch record.
    expect(screen.getByTestId('form-given').props.children).toBe('none dm 0');
  });

  it('tells a screen reader the strip is a tab list and which phase is selected', async () => {
    server.always('consumer_lead_detail', envelope(true, '', lead));
    await openInstallation();
    // The Basic and Installation tabs have the tab role too, so the phase selectors are picked out
    // by their testID.
    const phaseTabs = screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.testID.startsWith('phase-selector-'));
    expect(phaseTabs.map((tab) => tab.props.testID)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `phase-selector-${n}`),
    );
    // The nearest element above each tab that has a role: the strip, a tab list.
    const container = (tab: ReactTestInstance) => {
      let node = tab.parent;
      // Only host elements, whose type is a string, count. Component nodes in the test tree may
      // carry the role as a mere prop, and elements without a role are stepped over.
      while (node && (typeof node.type !== 'string' || !(node.props.accessibilityRole ?? node.props.role)))
        node = node.parent;
      return node?.props.accessibilityRole ?? node?.props.role;
    };
    expect(phaseTabs.map(container)).toEqual(Array(5).fill('tablist'));
    const selected = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.testID);
    // Two tabs are selected at once, one in each strip: the screen's own tab and the phase under
    // it.
    expect(selected()).toEqual(['tab-installation', 'phase-selector-1']);
    fireEvent.press(screen.getByTestId('phase-selector-4'));
    expect(selected()).toEqual(['tab-installation', 'phase-selector-4']);
  });

  it('gives an inspector the sixth selector and its form', async () => {
    signIn({ utype: '6', unique_id: 'u-inspector' });
    server.always('consumer_lead_detail', envelope(true, '', lead));
    await openInstallation();
    expect(screen.getByTestId('phase-mark-6-square')).toBeTruthy();
    fireEvent.press(screen.getByTestId('phase-selector-6'));
    expect(screen.getByTestId('form-6')).toBeTruthy();
  });

  it('keeps the selected phase and its form across tab switches and updates, and a fresh form for another phase', async () => {
    // The first reply serves the opening and the second the update, which changes is_ok of phase 2
    // from 2 to 0 and the srno, so both tabs have something new to show.
    server.once('consumer_lead_detail', envelope(true, '', lead));
    server.once(
      'consumer_lead_detail',
      envelope(true, '', { ...lead, phase2: [{ unique_id: 'p2b', is_ok: '0' }], srno: 'ORV-0042-B' }),
    );
    await openInstallation();
    fireEvent.press(screen.getByTestId('phase-selector-2'));
    fireEvent.changeText(screen.getByTestId('form-note'), 'half done');
    fireEvent.press(screen.getByTestId('tab-basic'));
    fireEvent.press(screen.getByTestId('tab-installation'));
    // The note lives in the fake form's own state, so it is still there only if the form stayed
    // mounted while the Basic tab was in front.
    expect(screen.getByTestId('form-note').props.value).toBe('half done');

    fireEvent.press(screen.getByTestId('form-update'));
    await waitFor(() => expect(screen.getByTestId('form-given').props.children).toBe('is_ok 0 dm 1'));
    // An update runs without the overlay, which belongs to the first load.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('phase-mark-2-square')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-basic'));
    expect(screen.getByText('ORV-0042-B')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-installation'));
    expect(screen.getByTestId('form-2')).toBeTruthy();
    // The new record did not replace the form: its key is the phase number, which has not changed.
    expect(screen.getByTestId('form-note').props.value).toBe('half done');

    fireEvent.press(screen.getByTestId('phase-selector-1'));
    fireEvent.press(screen.getByTestId('phase-selector-2'));
    // Selecting phase 1 changed the key and unmounted the form of phase 2, so coming back mounts a
    // new one with an empty note.
    expect(screen.getByTestId('form-note').props.value).toBe('');
  });

  it('asks again for a record a failed update left behind once the user is back in the app, until it comes', async () => {
    // The phone's app state as the library's mock records it: the listeners not removed yet.
    const listeners = () => {
      // Calls and results run in parallel, so the index pairs a listener with the subscription it
      // was given. A listener counts as live until that subscription's remove has been called.
      const { calls, results } = jest.mocked(AppState.addEventListener).mock;
      return calls
        .map(([event, handler], index) => ({ event, handler, removed: results[index].value.remove }))
        .filter(({ event, removed }) => event === 'change' && jest.mocked(removed).mock.calls.length === 0)
        .map(({ handler }) => handler as (state: string) => void);
    };
    // Plays leaving the app and returning to it on the live listeners, inside act so that the
    // state changes that follow are applied.
    const comeBack = () =>
      act(async () => {
        for (const handler of listeners()) {
          handler('background');
          handler('active');
        }
      });
    // Other parts of the app may listen as well, so later counts are compared with this one
    // instead of with zero.
    const before = listeners().length;
    // Four replies in order: the opening succeeds, the update loses its connection, the first
    // return gets a 502, and the second return brings the record with is_ok 0.
    server.once('consumer_lead_detail', envelope(true, '', lead));
    server.once('consumer_lead_detail', { drop: true });
    server.once('consumer_lead_detail', { html: '<h1>502</h1>', code: 502 });
    server.once(
      'consumer_lead_detail',
      envelope(true, '', { ...lead, phase1: [{ unique_id: 'p1', is_ok: '0' }] }),
    );
    await openInstallation();
    // Nothing is behind: coming back reads nothing.
    expect(listeners()).toHaveLength(before);

    fireEvent.press(screen.getByTestId('form-update'));
    // The listener is added only once the update has failed, so its arrival shows that the failure
    // has been handled.
    await waitFor(() => expect(listeners().length).toBeGreaterThan(before));
    expect(server.to('consumer_lead_detail')).toHaveLength(2);
    await comeBack();
    await waitFor(() => expect(server.to('consumer_lead_detail')).toHaveLength(3));
    await comeBack();
    await waitFor(() => expect(screen.getByTestId('form-given').props.children).toBe('is_ok 0 dm 1'));
    expect(server.to('consumer_lead_detail')).toHaveLength(4);
    // With the record received, the extra listener is gone and a further return has nothing to
    // trigger.
    expect(listeners()).toHaveLength(before);
    await comeBack();
    // A request sent by mistake would need a moment to reach the server, so the count is read
    // again only after 100 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.to('consumer_lead_detail')).toHaveLength(4);
  });

  // A dropped connection says nothing about the lead, so the old record stays. An envelope of
  // false is an answer from the service, and it empties the screen.
  it('drops the record on a refused update and keeps it on a failed one', async () => {
    server.once('consumer_lead_detail', envelope(true, '', lead));
    server.once('consumer_lead_detail', { drop: true });
    server.once('consumer_lead_detail', envelope(false, 'Not yours'));
    await openInstallation();
    fireEvent.press(screen.getByTestId('form-update'));
    await waitFor(() => expect(server.to('consumer_lead_detail')).toHaveLength(2));
    // Lets the failure work its way through the state first; otherwise the form could be found
    // merely because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.getByTestId('form-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('form-update'));
    await waitFor(() => expect(server.to('consumer_lead_detail')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('form-1')).toBeNull());
    fireEvent.press(screen.getByTestId('tab-basic'));
    expect(screen.getByText('Data not found')).toBeTruthy();
    // The Installation tab is behind the Basic tab here, so hidden elements are included. Without
    // that the query would find nothing even if the selectors were still mounted.
    expect(screen.queryByTestId('phase-selector-1', { includeHiddenElements: true })).toBeNull();
  });
});
