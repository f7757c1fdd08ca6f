/*
 * Checks the badge table, the phase colours, the list search and the row keys with plain values,
 * without rendering anything. The search cases share prepared lines, and each non-empty search
 * leaves its result there for the next, so the order of texts is part of what is tested.
 */
import { color } from '@/app/theme';

import {
  buildSearchLines,
  filterLeads,
  getStatus,
  phaseColor,
  rowKeys,
  searchLine,
  type LeadRow,
} from './leadStatus';

describe('getStatus', () => {
  it.each([
    ['2', 'PENDING', color.red],
    ['5', 'PENDING', color.red],
    ['3', 'IN-PROCESS', color.primeColor],
    ['6', 'IN-PROCESS', color.primeColor],
    ['4', 'COMPLETED', color.green],
    ['14', 'COMPLETED', color.green],
    ['7', 'DONE', color.green],
    ['8', 'RE-PENDING', color.red],
    ['11', 'RE-PENDING', color.red],
    ['9', 'RE-IN-PROCESS', color.primeColor],
    ['12', 'RE-IN-PROCESS', color.primeColor],
    ['10', 'RE-COMPLETED', color.green],
    ['13', 'RE-COMPLETED', color.green],
    ['15', 'Dispatch', color.green],
  ])('shows code %p as %p', (code, text, fill) => {
    expect(getStatus(code)).toEqual({ text, color: fill });
  });

  // Near misses of real codes, such as '04', ' 4' and the number 4, get no badge. 'toString' and
  // '__proto__' are names that a plain object inherits, so a bare index into the table would find
  // something for them.
  it.each([
    ['0'],
    ['1'],
    [''],
    ['16'],
    ['04'],
    [' 4'],
    [4],
    [null],
    [undefined],
    ['toString'],
    ['__proto__'],
  ])('shows no badge for %p', (code) => {
    expect(getStatus(code)).toBeUndefined();
  });
});

describe('phaseColor', () => {
  it.each([
    ['0', color.lableColor],
    ['1', color.primeColor],
    ['2', color.red],
    ['3', color.primeColor],
    ['', color.primeColor],
    [undefined, color.primeColor],
    [2, color.primeColor],
  ])('colours code %p %p', (code, expected) => {
    expect(phaseColor(code)).toBe(expected);
  });
});

describe('search', () => {
  // The third row has no name and a null mobile, cast past the type, to show that neither ends up
  // as the word "undefined" or "null" in the line.
  const rows: LeadRow[] = [
    { name: 'ASHA PATEL', srno: 'ORV-0001', mobile: '9876501234', id: '17' },
    { name: 'Kiran Rao', srno: 'orv-0002', mobile: '9123405678', id: '18' },
    { srno: 'ORV-0003', mobile: null as unknown as string, id: '19' },
  ];
  const lines = buildSearchLines(rows);

  it('builds one line of upper-cased name and srno, mobile and id, missing values empty', () => {
    expect(searchLine(rows[0])).toBe('ASHA PATEL ORV-0001 9876501234 17');
    expect(searchLine(rows[2])).toBe(' ORV-0003  19');
  });

  it.each([
    ['asha', [0]],
    ['rao', [1]],
    ['ORV-0002', [1]],
    ['orv-000', [0, 1, 2]],
    ['01234', [0]],
    ['34056', [1]],
    ['19', [2]],
    ['', [0, 1, 2]],
    ['nobody', []],
    // The blanks between the fields belong to the line: a text may run across two of them.
    ['patel orv', [0]],
  ])('finds %p in rows %p, keeping their order', (text, expected) => {
    expect(filterLeads(rows, text, lines)).toEqual(expected.map((index) => rows[index]));
  });

  it('answers each text of a typing session as a fresh search would, through keys, deletions and pastes', () => {
    // A search object of its own, so that the session starts from all the rows.
    const search = buildSearchLines(rows);
    // 'orv-0002' contains 'or' and narrows its rows to [1]; 'orv-000' does not contain 'orv-0002',
    // so all lines are read again and three rows return. '01234' narrows [0, 1], left by '1234',
    // to [0].
    const session: [string, number[]][] = [
      ['o', [0, 1, 2]],
      ['or', [0, 1, 2]],
      ['orv-0002', [1]],
      ['orv-000', [0, 1, 2]],
      ['', [0, 1, 2]],
      ['9', [0, 1, 2]],
      ['1234', [0, 1]],
      ['01234', [0]],
      ['501234 1', [0]],
      ['rao', [1]],
    ];
    // The text stands on both sides so that a failure names the step it happened at.
    for (const [text, expected] of session)
      expect([text, filterLeads(rows, text, search)]).toEqual([text, expected.map((index) => rows[index])]);
  });

  it('searches an empty list without failing', () => {
    expect(filterLeads([], 'a')).toEqual([]);
  });
});

describe('rowKeys', () => {
  it('keys rows by identifier, the same for a list received again, with a suffix only on a repeat', () => {
    // The second '41' becomes '41#2', so the row whose own identifier is '41#2' has to move on to
    // '41#2#2'. Each call makes new row objects, so equal keys cannot come from shared ones.
    const received = () => [
      { consumer_lead_id: '41' },
      { consumer_lead_id: '42' },
      { consumer_lead_id: '41' },
      { consumer_lead_id: '41#2' },
      {},
    ];
    const first = received();
    const again = received();
    const keysOf = (rows: LeadRow[]) => {
      const keys = rowKeys(rows);
      return rows.map((row) => keys.get(row));
    };
    expect(keysOf(first)).toEqual(['41', '42', '41#2', '41#2#2', '']);
    expect(keysOf(again)).toEqual(keysOf(first));
  });
});
