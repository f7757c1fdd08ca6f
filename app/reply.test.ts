/*
 * Pins how reply values of unknown type become plain text, codes, lists, records, times, dates and
 * colours. Tables of rows pair an input with the exact result wanted, so unusable input must
 * settle on an empty text, undefined, an empty list or "-" instead of throwing. The cases share no
 * state and can run in any order.
 */
import { color } from '@/app/theme';

import {
  asList,
  asRecord,
  codeOf,
  fromTable,
  displayDate,
  displayTime,
  stamp,
  textOf,
  verificationColor,
} from './reply';

describe('textOf', () => {
  it.each([
    ['a text', 'Asha', 'Asha'],
    ['an empty text', '', ''],
    ['a text of blanks', '  ', '  '],
    ['a whole number', 42, '42'],
    ['zero', 0, '0'],
    ['a fraction', -1.5, '-1.5'],
    ['NaN', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an object', { name: 'x' }, ''],
    ['a list', ['x'], ''],
    ['a big integer', BigInt(7), ''],
    ['a function', () => 'x', ''],
    ['a symbol', Symbol('x'), ''],
  ])('reads %s', (_kind, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('codeOf and fromTable', () => {
  it.each([
    ['the text "2"', '2', '2'],
    ['an empty text', '', ''],
    ['the number 2', 2, undefined],
    ['true', true, undefined],
    ['false', false, undefined],
    ['null', null, undefined],
    ['a list', ['2'], undefined],
    ['an object', { code: '2' }, undefined],
  ])('reads %s as the code %j', (_kind, value, code) => {
    // Undefined means "no code at all" and differs from the empty text, which is kept as a code;
    // `toBe` tells the two apart.
    expect(codeOf(value)).toBe(code);
  });

  it('finds only the exact text of a code, and nothing inherited', () => {
    const table = { '4': 'COMPLETED' };
    expect(fromTable(table, '4')).toBe('COMPLETED');
    // A bare `table[4]` would find the entry, since property keys turn into text, and a bare
    // lookup of 'constructor' would find an inherited function; both must miss here.
    expect([4, '04', ' 4', 'constructor', 'toString', undefined].map((v) => fromTable(table, v))).toEqual(
      Array(6).fill(undefined),
    );
  });
});

describe('asList and asRecord', () => {
  it('keeps only the objects of a list', () => {
    const row = { id: '1' };
    expect(asList([row, null, 'x', 3, row])).toEqual([row, row]);
    expect(asList({ 0: row })).toEqual([]);
  });

  // Each value sits in an array of its own because `it.each` spreads a row into arguments, so
  // `[[]]` passes one empty list.
  it.each([[null], [[]], ['x'], [undefined]])('finds no record in %j', (data) => {
    expect(asRecord(data)).toBeUndefined();
  });
});

describe('time stamps', () => {
  it('sends local date and 24-hour time with zero padding', () => {
    // Months count from zero in this constructor, so 0 is January and 11 is December; its parts
    // are local time, which keeps the result the same in any time zone.
    expect(stamp(new Date(2024, 0, 5, 7, 3, 9))).toEqual({ date: '2024-01-05', time: '07:03:09' });
    expect(stamp(new Date(2024, 11, 31, 23, 59, 0))).toEqual({ date: '2024-12-31', time: '23:59:00' });
  });

  it.each([
    ['15:05:00', '3:05 PM'],
    ['00:10:00', '12:10 AM'],
    ['12:00:00', '12:00 PM'],
    ['', '-'],
    ['25:00:00', '-'],
    ['soon', '-'],
  ])('shows the time %j as %j', (time, shown) => {
    expect(displayTime(time)).toBe(shown);
  });

  // 30 February has the right shape but is no real day: strict parsing gives "-" where a lenient
  // one would roll over to 1 March.
  it.each([
    ['2024-03-07', '07/03/2024'],
    ['2024-02-30', '-'],
    ['07/03/2024', '-'],
    ['', '-'],
  ])('shows the date %j as %j', (date, shown) => {
    expect(displayDate(date)).toBe(shown);
  });
});

describe('verificationColor', () => {
  it.each([
    ['0', color.primeColor],
    ['1', color.green],
    ['2', color.red],
    ['3', undefined],
    ['', undefined],
    [1, undefined],
    [undefined, undefined],
  ])('colours is_ok %p with %p', (code, expected) => {
    expect(verificationColor(code)).toBe(expected);
  });
});
