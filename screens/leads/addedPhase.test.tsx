/*
 * Checks that one more row in the phase table is enough to make a seventh phase appear across the
 * app, with no screen changed for it. The table module is mocked for the whole file, and the tests
 * then render the lead detail as installer and as inspector, and the inspection report. Together
 * they cover photos, dots and selectors, and the rule that the installer is not shown phase 6, the
 * overview, while the inspector is.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { color } from '@/app/theme';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { renderApp, signIn } from '@/test/renderApp';

// Every module of the app reads the phase table with one more row, the seventh; nothing else changes.
jest.mock('@/contract/phases', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { withSeventh } = require('@/test/seventhPhase');
  // requireActual loads the real table to build on; a plain require would return this mock again.
  // The helper is required inside the factory because Jest hoists jest.mock above the imports.
  return withSeventh(jest.requireActual('@/contract/phases'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const server = recordingServerForFile();

type Rendered = ReturnType<typeof screen.getByTestId>;
/**
 * flatten merges a style array into one object with later entries winning, so this gives the
 * colour each dot really shows, from left to right.
 */
const colours = (capsule: Rendered) =>
  (capsule.children as Rendered[]).map(
    (dot) => StyleSheet.flatten(dot.props.style as ViewStyle).backgroundColor,
  );

/**
 * Phases 1 to 5 have codes but empty record lists, so only 6 and 7 can show photos. There is no
 * phase_status6, and the photos of phase 7 sit in a list within a list.
 */
const lead = {
  unique_id: 'lead-uuid-70',
  srno: 'ORV-0070',
  status: '3',
  phase_status: '7',
  phase_status1: '1',
  phase_status2: '1',
  phase_status3: '1',
  phase_status4: '1',
  phase_status5: '1',
  phase_status7: '2',
  name: 'Meena Iyer',
  inspector_photo: 'https://img.example.com/overview.jpg',
  phase1: [],
  phase2: [],
  phase3: [],
  phase4: [],
  phase5: [],
  phase6: [{ unique_id: 'p6' }],
  phase7: [
    {
      unique_id: 'p7',
      is_ok: '0',
      phase7_photos: [[{ id: '71', photo: 'https://img.example.com/meter.jpg' }]],
    },
  ],
  dispatch_material: [],
};

async function openLead() {
  server.always('consumer_lead_detail', envelope(true, '', lead));
  renderApp('ConsumerLeadsDetail', { item: '70' });
  await screen.findByText('ORV-0070');
}

const selectors = () => screen.getAllByTestId(/^phase-selector-/).map((tab) => tab.props.testID);

describe('a seventh row of the phase table', () => {
  it('shows an installer its photos, its dot and its selector after phase 5', async () => {
    signIn({ utype: '5' });
    await openLead();
    expect(screen.getByTestId('basic-phase-7-photos')).toBeTruthy();
    expect(screen.getByText('Net Metering')).toBeTruthy();
    expect(screen.getByTestId('basic-phase-7-photo').props.source.uri).toBe(
      'https://img.example.com/meter.jpg',
    );
    // The lead does have a phase 6 record, so its absence here is due to the installer's role and
    // not to empty data.
    expect(screen.queryByTestId('basic-phase-6-photos')).toBeNull();
    // Six dots for seven phases: 1 to 5 have code 1, phase 6 gets none, and the last is phase 7
    // with code 2.
    expect(colours(screen.getByTestId('basic-phase-dots'))).toEqual([
      ...Array(5).fill(color.primeColor),
      color.red,
    ]);
    fireEvent.press(screen.getByTestId('tab-installation'));
    expect(selectors()).toEqual([1, 2, 3, 4, 5, 7].map((n) => `phase-selector-${n}`));
    expect(screen.getByTestId('phase-selector-7').props.accessibilityLabel).toBe(
      'Phase 7, awaiting verification',
    );
  });

  it('shows an inspector every selector, the overview before it', async () => {
    signIn({ utype: '6', unique_id: 'u-inspector' });
    await openLead();
    expect(screen.getByTestId('basic-phase-6-photos')).toBeTruthy();
    expect(screen.getByTestId('basic-phase-7-photos')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-installation'));
    expect(selectors()).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `phase-selector-${n}`));
  });

  it('gives the inspection report a dot for it', async () => {
    signIn({ utype: '5' });
    server.always(
      'get_inspection_report',
      envelope(true, '', [
        {
          unique_id: 'lead-7',
          srno: 'CL-707',
          name: 'Meena Iyer',
          phase1_reject: '1',
          phase2_reject: '1',
          phase3_reject: '1',
          phase4_reject: '1',
          phase5_reject: '1',
          phase7_reject: '2',
        },
      ]),
    );
    // The report reads the reject fields instead of the status fields, and its code 1 is green
    // where the lead detail uses primeColor; code 2 is red in both.
    renderApp('InspectionErrorReport');
    await screen.findByText('Meena Iyer');
    await waitFor(() =>
      expect(colours(screen.getByTestId('report-dots-lead-7'))).toEqual([
        ...Array(5).fill(color.green),
        color.red,
      ]),
    );
  });
});
