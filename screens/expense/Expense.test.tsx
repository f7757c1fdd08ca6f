/*
 * The expense list and the add form are run here as a user meets them, through the rendered app
 * and against a recording server. Each test first sets the replies, then opens the screen, acts on
 * it, and checks both what is shown and what was sent. The add-form tests go through the list, so
 * they need a reply for it as well. The rows, the service choices and the signed-in user below are
 * shared, and many expected counts and request bodies rest on their exact values.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';

const server = recordingServerForFile();

/**
 * Each row stands for a case: states 0 to 2 have a badge and 3 has none, and row 13 has no name. A
 * search for "98" meets row 12 in mobile1 and row 13 in mobile2. A new row changes the counts
 * expected below.
 */
const expenses = [
  {
    id: '12',
    name: 'Ram Prasad',
    amount: '250',
    remarks: 'Bus fare',
    status: '0',
    mobile1: '9812300000',
    mobile2: '',
  },
  {
    id: '13',
    name: '',
    amount: '80',
    remarks: 'Tea',
    status: '1',
    mobile1: '7000000000',
    mobile2: '7000098000',
  },
  { id: '14', name: 'Sita', amount: '40', remarks: 'Parking', status: '2', mobile1: '', mobile2: '' },
  { id: '15', name: 'Gopal', amount: '10', remarks: 'Odd', status: '3', mobile1: '', mobile2: '' },
];
/**
 * The srno is what the user sees and picks, the unique_id is what gets posted: choosing SR-2002
 * must send s-2.
 */
const services = [
  { unique_id: 's-1', srno: 'SR-1001' },
  { unique_id: 's-2', srno: 'SR-2002' },
];

// These two values return in the expected requests as utype and user_id.
beforeEach(() => {
  signIn({ utype: '7', unique_id: 'u-7' });
});

/**
 * The query variant gives an empty array when nothing matches, where getAll would throw, so the
 * tests can assert zero rows.
 */
const rows = () => screen.queryAllByTestId(/^expense-row-/);

/**
 * Waits until the list request has gone out, not until rows are drawn. Tests that read rows
 * therefore first await a text such as CS012.
 */
async function openList() {
  renderApp('Expense');
  await waitFor(() => expect(server.to('get_expense_list')).toHaveLength(1));
}

/**
 * Calls the refresh handler directly in place of a drag gesture. The async act lets the updates it
 * sets off be applied before the test reads the screen.
 */
function pull() {
  const list = screen.getByTestId('expense-list');
  return act(async () => list.props.refreshControl.props.onRefresh());
}

describe('Expense list', () => {
  it('asks once on first show and labels each row, with badges for the three states only', async () => {
    server.always('get_expense_list', envelope(true, '', expenses));
    await openList();
    expect(await screen.findByText('CS012')).toBeTruthy();
    // Compared as raw text, so the order of the keys counts too.
    expect(server.last('get_expense_list')!.raw).toBe('{"utype":"7","user_id":"u-7"}');
    // The dash stands in for the empty name of row 13.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Rs. 250')).toBeTruthy();
    expect(['PENDING', 'ACCEPT', 'REJECT'].map((text) => screen.getAllByText(text).length)).toEqual([
      1, 1, 1,
    ]);
    // Badge IDs carry the row's index, not its state; index 3 is Gopal, whose state happens to be
    // "3" as well.
    expect(screen.queryByTestId('expense-badge-3')).toBeNull();
    // Counted again once the rows are in, which would reveal a second load set off by mounting and
    // focus together.
    expect(server.to('get_expense_list')).toHaveLength(1);
    // The add picture is a bare plus: the button itself must draw the circle.
    expect(StyleSheet.flatten(screen.getByLabelText('Add expense').props.style)).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 25,
      bottom: 10,
      backgroundColor: expect.any(String),
    });
  });

  it('draws a line between two rows and none under the last', async () => {
    server.always('get_expense_list', envelope(true, '', expenses));
    await openList();
    await screen.findByText('CS015');
    // Four rows give three separators.
    expect(screen.getAllByTestId('list-separator')).toHaveLength(expenses.length - 1);
    expect(
      StyleSheet.flatten(screen.getByTestId('expense-row-3').props.style).borderBottomWidth,
    ).toBeUndefined();
  });

  it('searches case-sensitively and keeps the open search box across a pull', async () => {
    server.always('get_expense_list', envelope(true, '', expenses));
    await openList();
    await screen.findByText('CS012');
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByTestId('header-search-input'), '98');
    // Rows 12 and 13 match, each through a different mobile field.
    expect(rows()).toHaveLength(2);
    // "Ram Prasad" has a capital R, so the lower-case text finds nothing.
    fireEvent.changeText(screen.getByTestId('header-search-input'), 'ram');
    expect(screen.getByText('Expense list not found...!')).toBeTruthy();

    // The reload brings back all four rows although "ram" still stands in the box: the text is
    // kept, but it does not filter the new rows until it is edited.
    await pull();
    expect(screen.getByTestId('header-search-input').props.value).toBe('ram');
    expect(rows()).toHaveLength(4);

    fireEvent.press(screen.getByLabelText('Close search'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Expense');
  });

  it('shows the empty text on a refusal and keeps the rows when the reply is unreadable', async () => {
    // The replies are used in this order: the first show gets the rows, the first pull gets HTML
    // that cannot be read, and the second pull gets a refusal.
    server.once('get_expense_list', envelope(true, '', expenses));
    server.once('get_expense_list', { html: '<h1>502</h1>' });
    server.once('get_expense_list', envelope(false, 'No data'));
    await openList();
    await screen.findByText('CS012');
    await pull();
    expect(rows()).toHaveLength(4);
    await pull();
    // A refusal is a valid answer and empties the list, unlike the unreadable reply before it.
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Expense list not found...!')).toBeTruthy();
  });
});

describe('Add expense', () => {
  // The caller must set the reply for get_expense_list beforehand, since the form is reached
  // through the list's add button.
  async function openForm() {
    server.always('get_expense_consumer_service_list', envelope(true, '', services));
    await openList();
    fireEvent.press(await screen.findByLabelText('Add expense'));
    await screen.findByTestId('add-expense-screen');
    await waitFor(() => expect(server.to('get_expense_consumer_service_list')).toHaveLength(1));
  }

  // Fills in all three entries validly, leaving the form ready to submit. The wait for the picked
  // service may take up to four seconds, which is why the tests using this helper have a limit of
  // 15 seconds.
  async function fill(remarks: string) {
    fireEvent.press(screen.getByTestId('expense-service'));
    fireEvent.changeText(screen.getByTestId('expense-service-search'), '2002');
    fireEvent.press(screen.getByText('SR-2002'));
    await waitFor(() => expect(screen.getByTestId('expense-service')).toHaveTextContent('SR-2002'), {
      timeout: 4000,
    });
    // Only "12" is taken; the letter and the decimal point are refused as whole changes, so the
    // value does not move.
    const amount = screen.getByTestId('expense-amount');
    fireEvent.changeText(amount, '12');
    fireEvent.changeText(amount, '12a');
    fireEvent.changeText(amount, '12.5');
    expect(amount.props.value).toBe('12');
    fireEvent.changeText(screen.getByTestId('expense-remarks'), remarks);
  }

  const submit = () => fireEvent.press(screen.getByTestId('expense-submit'));
  const message = () => screen.getByTestId('expense-message-text');

  // All three entries are missing, yet only the first in the form's order is reported.
  it('stops an empty form at the service ID and sends nothing', async () => {
    server.always('get_expense_list', envelope(true, '', []));
    await openForm();
    expect(server.last('get_expense_consumer_service_list')!.raw).toBe('{"utype":"7","user_id":"u-7"}');
    submit();
    expect(message()).toHaveTextContent('Please select Service ID.');
    expect(server.to('add_expense')).toHaveLength(0);
  });

  it('posts the fields in order with the remark lines, returns to the list and shows the new expense', async () => {
    const added = {
      id: '99',
      name: 'Ram Prasad',
      amount: '12',
      remarks: 'Auto\nto site',
      status: '0',
      mobile1: '',
      mobile2: '',
    };
    // The first load uses up this reply. The reload on returning from the form gets the next one,
    // so CS099 can appear only if the list really asks again.
    server.once('get_expense_list', envelope(true, '', expenses));
    server.always('get_expense_list', envelope(true, '', [added, ...expenses]));
    server.once('add_expense', envelope(true, 'Expense added successfully.'));
    await openForm();
    await fill('Auto\nto site');
    submit();
    await waitFor(() => expect(currentRoute()?.name).toBe('Expense'));
    // An array comparison, so the order of the parts is checked along with their values.
    expect(server.last('add_expense')!.parts).toEqual([
      { name: 'utype', value: '7' },
      { name: 'user_id', value: 'u-7' },
      { name: 'service_id', value: 's-2' },
      { name: 'amount', value: '12' },
      // The form encoder writes every line break of a text field as CRLF.
      { name: 'remarks', value: 'Auto\r\nto site' },
    ]);
    expect(await screen.findByText('CS099')).toBeTruthy();
  }, 15000);

  // Neither reply is an acceptance, so the form must stay open with its entries, ready for another
  // try.
  it.each([
    [
      'a refusal shows its message',
      envelope(false, 'Amount exceeds the limit.'),
      'Amount exceeds the limit.',
    ],
    ['an unreadable reply shows the failure text', { html: '<h1>500</h1>' }, SOMETHING_WENT_WRONG],
  ])(
    '%s and keeps every entry',
    async (_name, reply, text) => {
      server.always('get_expense_list', envelope(true, '', []));
      server.once('add_expense', reply);
      await openForm();
      await fill('Fuel');
      submit();
      await waitFor(() => expect(message()).toHaveTextContent(text));
      expect(currentRoute()?.name).toBe('AddExpense');
      expect(screen.getByTestId('expense-service')).toHaveTextContent('SR-2002');
      expect(screen.getByTestId('expense-amount').props.value).toBe('12');
      expect(screen.getByTestId('expense-remarks').props.value).toBe('Fuel');
    },
    15000,
  );

  // Does not use openForm, because that helper sets a successful reply for the service choices and
  // this test needs a refusal.
  it('shows a refused service number list and offers no choices', async () => {
    server.always('get_expense_list', envelope(true, '', []));
    server.once('get_expense_consumer_service_list', envelope(false, 'No service found.'));
    await openList();
    fireEvent.press(await screen.findByLabelText('Add expense'));
    await waitFor(() => expect(message()).toHaveTextContent('No service found.'));
    fireEvent.press(screen.getByTestId('expense-service'));
    expect(screen.getByText('Oops, No results found')).toBeTruthy();
  });
});
