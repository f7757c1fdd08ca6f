/*
 * Pins down the two list helpers: which status codes get a badge, and which rows a search text
 * finds.
 */
import { color } from '@/app/theme';

import { getStatus, searchServices } from './serviceList';

// Only exact text codes count: the number 1 gets no badge although '1' does, and 'toString', a
// name every plain object inherits, must not be found in the table.
describe('getStatus', () => {
  it.each([
    ['0', { text: 'PENDING', color: color.red }],
    ['1', { text: 'IN-PROCESS', color: color.primeColor }],
    ['2', { text: 'DONE', color: color.green }],
    ['3', undefined],
    ['', undefined],
    [undefined, undefined],
    [1, undefined],
    ['toString', undefined],
  ])('gives %p the badge %p', (code, badge) => {
    expect(getStatus(code)).toEqual(badge);
  });
});

describe('searchServices', () => {
  // The `mobile` values of rows b and c appear in no other field, so a search for them proves that
  // `mobile` is left out.
  const rows = [
    {
      unique_id: 'a',
      name: 'Suresh Patel',
      mobile: '9811100001',
      mobile1: '9811100001',
      mobile2: '9822200001',
    },
    { unique_id: 'b', name: 'Kavita Sharma', mobile: '9811100002', mobile1: '9833300002', mobile2: '' },
    { unique_id: 'c', name: 'Anil Mehta', mobile: '9811100003' },
  ];
  const ids = (text: string) => searchServices(rows, text).map((row) => row.unique_id);

  it.each([
    ['', ['a', 'b', 'c']],
    ['Patel', ['a']],
    ['patel', []],
    ['A', ['c']],
    ['9822200001', ['a']],
    ['9833300002', ['b']],
    // Shown after "Mobile : " but not searched.
    ['9811100002', []],
    ['9811100003', []],
    // The line joins the fields with blanks, so a text may run across them.
    ['Patel 9811', ['a']],
    ['Sharma 9833300002 ', ['b']],
  ])('finds %p in %p', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});
