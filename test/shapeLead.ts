/** The lead record the reply-shape tables vary, member by member, and the lead detail's walk. */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ShapeScreen } from './replyShapes';

/**
 * photos(2) gives { phase2_photos: [[{ id, photo }]] }, a list inside a list, ready to be spread
 * into the record of phase 2. The key carries the phase number, so each phase's photo list is
 * varied as a member of its own.
 */
const photos = (n: number) => ({
  [`phase${n}_photos`]: [[{ id: '1', photo: 'https://img.example.com/1.jpg' }]],
});
const stamps = {
  start_date: '2024-05-01',
  start_time: '10:15:00',
  end_date: '2024-05-01',
  end_time: '12:00:00',
};

/** A lead with every phase submitted, in every verification state, and all material dispatched. */
export const SHAPE_LEAD = {
  unique_id: 'lead-1',
  srno: 'ORV-1',
  status: '3',
  phase_status: '3',
  phase_status1: '1',
  phase_status2: '2',
  phase_status3: '0',
  phase_status4: '0',
  phase_status5: '0',
  name: 'Kiran Rao',
  mobile: '9000000001',
  address: '12 MG Road',
  dist: 'Pune',
  created_at: '2024-05-01 10:15:00',
  installtion_report: 'https://docs.example.com/report.pdf',
  completion_certificate: 'https://docs.example.com/cert.pdf',
  inspector_photo: 'https://img.example.com/i.jpg',
  phase1: [{ unique_id: 'p1', is_ok: '1', ...stamps, slab_leg: '4', slab_foundation: '2', ...photos(1) }],
  phase2: [
    {
      unique_id: 'p2',
      is_ok: '2',
      ...stamps,
      make_name: 'Adani',
      watt_name: '540',
      no_of_panel: '1',
      panel_unique_number: [[{ panel_id: 'SER-1' }]],
      inspector_remarks: 'Serials do not match.',
      inspector_photo: 'https://img.example.com/r.jpg',
      ...photos(2),
    },
  ],
  phase3: [
    {
      unique_id: 'p3',
      is_ok: '0',
      ...stamps,
      make_name: 'Growatt',
      watt_name: '5kW',
      is_gprs: '1',
      wiring: '1',
      acdb: '1',
      ...photos(3),
    },
  ],
  phase4: [{ unique_id: 'p4', is_ok: '0', ...stamps, founder: '0', no_of_foundation: '3', ...photos(4) }],
  phase5: [
    {
      unique_id: 'p5',
      is_ok: '0',
      ...stamps,
      back_photo: 'https://img.example.com/b.jpg',
      light_photo: 'https://img.example.com/l.jpg',
      customer_photo: 'https://img.example.com/c.jpg',
      sign: 'data:image/png;base64,AAAA',
      ...photos(5),
    },
  ],
  phase6: [
    {
      unique_id: 'p6',
      meter_installtion: '0',
      inspector_photo: 'https://img.example.com/6.jpg',
      inspector_remarks: 'Fine',
    },
  ],
  dispatch_material: [{ structure: '1', panel: '1', inverter: '1' }],
};

/**
 * The style may be a nested list, so it is flattened before the colour is read. A missing element
 * throws here, so an absent mark cannot pass for a transparent one.
 */
const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * Opens each phase in turn and checks that the screen survived. When the varied member is a code,
 * it also checks that the phase that shows it draws nothing for the odd value.
 */
async function everyPhase(member: string, phases: number[]) {
  fireEvent.press(screen.getByTestId('tab-installation'));
  // A reply without a lead record leaves the tab empty, as before the first record arrives.
  if (member === 'data' && !screen.queryByTestId('phase-selector-1')) return;
  // From here a missing selector fails the case, since getByTestId throws.
  for (const n of phases) {
    fireEvent.press(screen.getByTestId(`phase-selector-${n}`));
    expect(screen.queryByTestId('screen-fault')).toBeNull();
    // Phases 1 to 5 carry is_ok in SHAPE_LEAD and phase 6 does not, hence the limit. Even the
    // number 1, made from phase 1's "1", must leave the mark without colour: only the text code
    // counts.
    if (member === 'is_ok' && n <= 5) expect(fill(`phase-mark-${n}-square`)).toBe('transparent');
    // The "1" arrives as 1, null, true, nothing, { value: "1" } or ["1"], and for each of them the
    // connection must read as a dash.
    if (member === 'is_gprs' && n === 3)
      expect(screen.getByTestId('display-connection')).toHaveTextContent('-');
    // The test id ends in the field's own name, so one check serves both members. The row must be
    // gone altogether, not show a dash as the connection does.
    if (['wiring', 'acdb'].includes(member) && n === 3)
      expect(screen.queryByTestId(`display-${member}`)).toBeNull();
    if (member === 'meter_installtion' && n === 6) expect(screen.queryByTestId('meter-row')).toBeNull();
  }
}

/** The lead detail with both tabs and the display of every phase the user's selector offers. */
export const leadDetailShapes = (utype: string, phases: number[]): ShapeScreen => ({
  name: `the lead detail, for type ${utype}`,
  utype,
  route: 'ConsumerLeadsDetail',
  params: { item: '1' },
  endpoint: 'consumer_lead_detail',
  data: SHAPE_LEAD,
  title: 'Consumer Lead Details',
  // Asked only after the varied reply has been requested, and again until it holds, so the spinner
  // has time to go before the title and the tabs are checked.
  settled: () => !screen.queryByTestId('basic-spinner'),
  codes: {
    status: () => expect(screen.queryByTestId('basic-status-badge')).toBeNull(),
  },
  walk: (member) => everyPhase(member, phases),
});
