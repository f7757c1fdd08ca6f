/*
 * Checks the panel rules as plain functions, with no form rendered, in the order a form would use
 * them: edit the number, build the rows, fill them, check, and build the posted fields. The cases
 * concentrate on the borders, such as an empty number, zero panels, repeated serials and a choice
 * without an identifier.
 */
import { acceptsPanelNo, addPanel, panelCheck, panelFields, takeSerial, type PanelEntry } from './panelRules';

/**
 * Builds rows shaped like those of addPanel but already filled: rows('A1', '') gives Panel 1
 * holding "A1" and an empty Panel 2.
 */
const rows = (...values: string[]): PanelEntry[] =>
  values.map((value, i) => ({ id: String(i + 1), title: `Panel ${i + 1}`, value }));

describe('the panel number', () => {
  // The empty text has to be accepted, or the field could not be cleared. "12345" fails on length
  // alone, the last three on a character that is not a digit.
  it.each([
    ['', true],
    ['0', true],
    ['1234', true],
    ['12345', false],
    ['3a', false],
    ['-1', false],
    [' 3', false],
  ])('takes %j: %s', (text, taken) => {
    expect(acceptsPanelNo(text)).toBe(taken);
  });

  it('rebuilds empty rows numbered from 1, whatever was entered before', () => {
    expect(addPanel('3')).toEqual([
      { id: '1', title: 'Panel 1', value: '' },
      { id: '2', title: 'Panel 2', value: '' },
      { id: '3', title: 'Panel 3', value: '' },
    ]);
    // The leading zero is parsed in base ten, so "05" makes five rows.
    expect(addPanel('05')).toHaveLength(5);
    expect(addPanel('30').every((entry) => entry.value === '')).toBe(true);
    expect(addPanel('')).toEqual([]);
    expect(addPanel('0')).toEqual([]);
  });
});

describe('taking a serial number', () => {
  it('refuses a scanned code that any row holds, the row being filled included', () => {
    const list = rows('A1', '', 'C3');
    // Position 1 is the empty row, yet "C3" is refused because the row at index 2 holds it. The
    // list comes back unchanged.
    expect(takeSerial(list, 'C3', 'barcode', 1)).toEqual({ panelList: list, refusal: 'Already exist' });
    // Scanning the same panel again into its own row counts as a duplicate too.
    expect(takeSerial(list, 'A1', 'barcode', 0)).toEqual({ panelList: list, refusal: 'Already exist' });
  });

  it('compares scanned codes exactly, with case and blanks', () => {
    expect(takeSerial(rows('A1', ''), 'a1', 'barcode', 1).panelList[1].value).toBe('a1');
    expect(takeSerial(rows('A1', ''), ' A1', 'barcode', 1).panelList[1].value).toBe(' A1');
  });

  it('accepts a typed duplicate and changes only its own row', () => {
    // Only scans are compared with the other rows, so the typed "A1" goes into index 2 although
    // index 0 already holds it.
    const { panelList, refusal } = takeSerial(rows('A1', 'B2', ''), 'A1', 'text', 2);
    expect(refusal).toBeUndefined();
    expect(panelList.map((entry) => entry.value)).toEqual(['A1', 'B2', 'A1']);
  });
});

describe('submitting panels', () => {
  const make = { unique_id: 'm-1', name: 'Make' };
  const watt = { unique_id: 'w-1', name: '540' };

  it('checks make, rating, number and every row, in that order', () => {
    expect(panelCheck({ panelno: '', panelList: [] })).toBe('Please select make.');
    // A record with a name but an empty identifier counts as not chosen, since there would be
    // nothing to post.
    expect(
      panelCheck({
        makeName: { unique_id: '', name: 'no id' },
        wattName: watt,
        panelno: '1',
        panelList: rows('A'),
      }),
    ).toBe('Please select make.');
    expect(panelCheck({ makeName: make, panelno: '', panelList: [] })).toBe('Please select watt.');
    expect(panelCheck({ makeName: make, wattName: watt, panelno: '', panelList: [] })).toBe(
      'Please enter no. of panel.',
    );
    // One empty row in the middle is enough to stop the submission.
    expect(
      panelCheck({ makeName: make, wattName: watt, panelno: '3', panelList: rows('A1', '', 'C3') }),
    ).toBe('Please scan all panel.');
    // "0" is an answer, unlike the empty text, and with no rows there is no serial left to ask
    // for.
    expect(panelCheck({ makeName: make, wattName: watt, panelno: '0', panelList: [] })).toBeUndefined();
  });

  it('joins the serial numbers with a comma and a blank, none after the last', () => {
    expect(
      panelFields({ makeName: make, wattName: watt, panelno: '3', panelList: rows('A1', 'B2', 'C3') }),
    ).toEqual({ make: 'm-1', watt: 'w-1', no_of_panel: '3', barcode_number: 'A1, B2, C3' });
    // With no rows the joined text is empty, but the field is still present.
    expect(panelFields({ makeName: make, wattName: watt, panelno: '0', panelList: [] }).barcode_number).toBe(
      '',
    );
  });
});
