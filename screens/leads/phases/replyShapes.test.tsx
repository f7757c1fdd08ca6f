/*
 * Builds one shape screen for each row of the catalogue table and hands them all to describeShapes
 * with a shared recording server. Each opens the lead's installation tab, picks phase 2 or 3, then
 * goes through start and end to one selection list. The row's endpoint is the one whose reply
 * varies; the lead and the other three catalogues go along as fixed replies.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Endpoint } from '@/app/api';
import { recordingServerForFile } from '@/test/recordingServer';
import { calmly, describeShapes, type ShapeScreen } from '@/test/replyShapes';
import { SHAPE_LEAD } from '@/test/shapeLead';

const server = recordingServerForFile();

// Phases 2 and 3 rejected, so that the installer may do them again and open their sheets.
const lead = {
  ...SHAPE_LEAD,
  phase2: [{ ...SHAPE_LEAD.phase2[0], is_ok: '2' }],
  phase3: [{ ...SHAPE_LEAD.phase3[0], is_ok: '2' }],
};

const CATALOGUES: [phase: 2 | 3, select: 'make-select' | 'watt-select', endpoint: Endpoint][] = [
  [2, 'make-select', 'get_panel_make_list'],
  [2, 'watt-select', 'get_panel_watt_list'],
  [3, 'make-select', 'get_inverter_make_list'],
  [3, 'watt-select', 'get_inverter_watt_list'],
];
const catalogue = [
  { unique_id: 'c-1', name: 'Adani' },
  { unique_id: 'c-2', name: 'Waaree' },
];

const catalogueShapes = ([phase, select, endpoint]: (typeof CATALOGUES)[number]): ShapeScreen => ({
  name: `the catalogue ${endpoint}`,
  utype: '5',
  route: 'ConsumerLeadsDetail',
  params: { item: '1' },
  endpoint: 'consumer_lead_detail',
  data: lead,
  title: 'Consumer Lead Details',
  reach: async () => {
    await calmly(() => expect(screen.queryByTestId('basic-spinner')).toBeNull());
    fireEvent.press(screen.getByTestId('tab-installation'));
    fireEvent.press(screen.getByTestId(`phase-selector-${phase}`));
  },
  settled: () => !screen.queryByTestId('loading-overlay'),
  walk: async () => {
    // PhaseLayout draws END PHASE in place of START PHASE once a start stamp exists, so the two
    // presses must keep this order.
    fireEvent.press(screen.getByTestId('start-phase'));
    fireEvent.press(screen.getByTestId('end-phase'));
    await calmly(() => screen.getByTestId('end-phase-sheet'));
    fireEvent.press(screen.getByTestId(select));
    // A varied reply may leave no rows, so either mark ends the walk: for make-select,
    // make-select-row-0 or make-select-empty.
    await calmly(() => screen.getByTestId(new RegExp(`^${select}-(row-0|empty)$`)));
  },
});

// Here the catalogue varies and the lead stays as it is.
describeShapes(
  server,
  CATALOGUES.map((entry) => {
    const shapes = catalogueShapes(entry);
    const others = CATALOGUES.filter(([, , endpoint]) => endpoint !== entry[2]).map(
      ([, , endpoint]): [Endpoint, unknown] => [endpoint, catalogue],
    );
    // The spread comes first so that the catalogue's endpoint and data replace the lead's. For
    // get_panel_watt_list, others holds the lead, both make lists and the inverter watt list.
    return {
      ...shapes,
      endpoint: entry[2],
      data: catalogue,
      others: [['consumer_lead_detail', lead], ...others],
    };
  }),
);
