/*
 * Builds a table of screens and hands it, with one recording server, to describeShapes. An entry
 * names the user type, the route, the endpoint and a well-formed reply for it, beside the title
 * expected in the header. The optional settled, codes and walk members are functions that query
 * the screen when they are called, so the table can be built before anything is rendered. Entries
 * that tap through a screen do so in walk, which may look at the member name it is given and
 * return at once when that member does not matter to it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import * as navigation from '@/app/navigation/navigation';
import { color } from '@/app/theme';
import { recordingServerForFile } from '@/test/recordingServer';
import { calmly, describeShapes, type ShapeScreen } from '@/test/replyShapes';

const server = recordingServerForFile();

/**
 * Returns a check to be polled, which reads the refreshing flag afresh on every call. While the
 * list is not mounted getByTestId throws, so the check fails instead of answering false.
 */
const refreshed = (testID: string) => () =>
  screen.getByTestId(testID).props.refreshControl.props.refreshing === false;
/**
 * queryByTestId gives null for a missing element, so this answers true both after the overlay has
 * left and before it was ever drawn.
 */
const overlayGone = () => !screen.queryByTestId('loading-overlay');
/**
 * Unlike the two checks above it asserts and returns nothing; the failure is the thrown
 * expectation.
 */
const absent = (testID: string) => () => expect(screen.queryByTestId(testID)).toBeNull();

/**
 * The order matters: the walk of the notifications entry taps row 0, which is the first of these.
 */
const notifications = [
  { nmsg: 'Phase 2 rejected', nurl: 'https://svc.example/n?pid=view_consumer_detail&id=42' },
  { nmsg: 'New service', nurl: 'https://svc.example/n?pid=view_all_service_in_detail&id=7' },
];

const leadRows = [
  {
    consumer_lead_id: '41',
    srno: 'ORV-41',
    name: 'Asha',
    mobile: '9000000001',
    email: 'asha@example.com',
    id: '41',
    lead_status: '4',
    phase_status1: '1',
    phase_status2: '2',
    phase_status3: '0',
    phase_status4: '0',
    phase_status5: '0',
  },
];

/**
 * The five codes take in '0', '1' and '2', the values that have a verification colour of their
 * own, so a grey dot cannot come from this row as it stands.
 */
const reportRows = [
  {
    unique_id: 'r-1',
    srno: 'ORV-41',
    name: 'Asha',
    mobile: '9000000001',
    email: 'asha@example.com',
    mobile1: '9000000001',
    mobile2: '',
    phase1_reject: '1',
    phase2_reject: '2',
    phase3_reject: '0',
    phase4_reject: '1',
    phase5_reject: '2',
  },
];

const serviceRows = [
  {
    unique_id: 's-1',
    srno: 'SR-1',
    name: 'Suresh',
    mobile: '9811100001',
    mobile1: '9811100001',
    mobile2: '',
    status: '1',
  },
];

/**
 * The report address is not empty, so the basic tab draws its button, and phase_detail holds one
 * visit for the service tab to show.
 */
const serviceRecord = {
  unique_id: 's-1',
  srno: 'SR-1',
  status: '2',
  name: 'Suresh',
  mobile: '9811100001',
  address: '12 Sunrise Society',
  city: 'Ahmedabad',
  created_at: '2024-05-02 10:15:00',
  remarks: 'Call first',
  service_for: 'Inverter',
  description: 'Grid fault',
  is_warranty: 'Yes',
  amount: '250',
  service_report: 'https://docs.example.com/s.pdf',
  phase_detail: [
    { sign: 'data:image/png;base64,AAAA', photo: 'https://img.example.com/s.jpg', remarks: 'Done' },
  ],
};

const expenses = [
  {
    id: '12',
    name: 'Ram',
    amount: '250',
    remarks: 'Bus fare',
    status: '1',
    mobile1: '9812300000',
    mobile2: '',
  },
];

/** The report row's dot of phase n is the grey of a code outside the verification table. */
const reportDotGrey = (n: number) => () => {
  // The dots are drawn phase 1 first, so phase n sits at index n - 1: phase 3 is dots[2]. A dot's
  // style is an array, hence the flatten before its colour can be read.
  const dots = screen.getByTestId('report-dots-r-1').children as { props: { style: StyleProp<ViewStyle> } }[];
  expect(StyleSheet.flatten(dots[n - 1].props.style).backgroundColor).toBe(color.lableColor);
};

/**
 * Chooses the first service, then opens the list again, where the shown choice is compared with
 * each row. The sheet's fades take a while in real time, so only the shown member walks this road.
 */
async function chooseServiceTwice(member: string) {
  // Any other member returns before the first press and costs no fade time.
  if (member !== 'srno') return;
  fireEvent.press(screen.getByTestId('expense-service'));
  await calmly(() => screen.getByTestId('expense-service-row-0'));
  fireEvent.press(screen.getByTestId('expense-service-row-0'));
  // The first sheet must be gone before the second press, or the row found afterwards could still
  // belong to the sheet that is closing.
  await calmly(() => expect(screen.queryByTestId('expense-service-sheet')).toBeNull());
  fireEvent.press(screen.getByTestId('expense-service'));
  await calmly(() => screen.getByTestId('expense-service-row-0'));
}

/**
 * The keys of codes are member names of the reply, and the function beside one checks what the
 * screen shows for a code outside its table: no badge in the lists, a grey dot in the report.
 * Object.fromEntries builds the report's five, phase1_reject to phase5_reject.
 */
const SCREENS: ShapeScreen[] = [
  {
    name: 'the dashboard count',
    utype: '5',
    route: 'Dashboard',
    endpoint: 'get_all_notification',
    data: notifications,
    title: 'Installer Dashboard',
  },
  {
    name: 'the lead list',
    utype: '5',
    route: 'ConsumerLeads',
    endpoint: 'get_consumer_list',
    data: leadRows,
    title: 'Consumer Lead',
    settled: refreshed('lead-list'),
    codes: { lead_status: absent('lead-badge') },
  },
  {
    name: 'the inspection report',
    utype: '5',
    route: 'InspectionErrorReport',
    endpoint: 'get_inspection_report',
    data: reportRows,
    title: 'Inspection Error Report',
    settled: refreshed('report-list'),
    codes: Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`phase${n}_reject`, reportDotGrey(n)])),
  },
  {
    name: 'the notifications',
    utype: '5',
    route: 'Notification',
    endpoint: 'get_all_notification',
    data: notifications,
    title: 'Notification',
    settled: refreshed('notification-list'),
    // An address that is not text names no record: the tap opens nothing.
    walk: async (member) => {
      if (member !== 'nurl') return;
      // The spy passes calls on to the real openRoute and merely records them.
      const openRoute = jest.spyOn(navigation, 'openRoute');
      fireEvent.press(screen.getByTestId('notification-row-0'));
      // Lets work already queued by the tap run first; a check that something did not happen would
      // otherwise pass too early.
      await act(() => Promise.resolve());
      expect(openRoute).not.toHaveBeenCalled();
    },
  },
  {
    name: 'the service list',
    utype: '7',
    route: 'ConsumerService',
    endpoint: 'get_consumer_service_list',
    data: serviceRows,
    title: 'Consumer Service',
    settled: refreshed('service-list'),
    codes: { status: absent('service-status-badge') },
  },
  {
    name: 'the service detail',
    utype: '7',
    route: 'ConsumerServiceDetail',
    params: { item: 's-1' },
    endpoint: 'get_consumer_service_detail',
    data: [serviceRecord],
    title: 'Consumer Service Details',
    settled: overlayGone,
    codes: { status: absent('service-status-badge') },
    // Takes no member, so the second tab is opened whichever member is being tried.
    walk: async () => {
      fireEvent.press(screen.getByTestId('tab-service'));
      await calmly(() => screen.getByTestId('service-tab'));
    },
  },
  {
    name: 'the expense list',
    utype: '7',
    route: 'Expense',
    endpoint: 'get_expense_list',
    data: expenses,
    title: 'Expense',
    settled: refreshed('expense-list'),
    codes: { status: absent('expense-badge-0') },
  },
  {
    name: 'add expense and its choices',
    utype: '7',
    route: 'AddExpense',
    endpoint: 'get_expense_consumer_service_list',
    data: [{ unique_id: 's-1', srno: 'SR-1001' }],
    title: 'Add Expense',
    settled: overlayGone,
    walk: chooseServiceTwice,
  },
];

describeShapes(server, SCREENS);
