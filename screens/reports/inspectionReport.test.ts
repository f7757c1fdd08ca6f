/*
 * Checks the report's pure helpers without rendering: the colour given to a code and the rows kept
 * by a search text.
 */
import { color } from '@/app/theme';

import { checkColor, filterReport } from './inspectionReport';

describe('checkColor', () => {
  // Codes are compared as text, so the number 2 gets grey although '2' is red.
  it.each([
    ['0', color.primeColor],
    ['1', color.green],
    ['2', color.red],
    ['3', color.lableColor],
    ['', color.lableColor],
    [undefined, color.lableColor],
    [2, color.lableColor],
  ])('code %j gives %s', (code, expected) => {
    expect(checkColor(code)).toBe(expected);
  });
});

describe('filterReport', () => {
  const asha = {
    unique_id: 'a',
    name: 'Asha Rao',
    srno: 'CL-101',
    mobile: '9000011111',
    mobile1: '9123400000',
    mobile2: '',
  };
  const vikram = {
    unique_id: 'v',
    name: 'Vikram',
    srno: 'cl-202',
    mobile: '9000022222',
    mobile2: '8555500000',
  };
  const rows = [asha, vikram];

  // '90000' occurs only in mobile, which is not searched. 'CL-' misses 'cl-202' because case
  // counts.
  it.each([
    ['Asha', [asha]],
    ['asha', []],
    ['CL-', [asha]],
    ['91234', [asha]],
    ['85555', [vikram]],
    ['90000', []],
    ['', rows],
  ])('"%s" keeps %j', (text, expected) => {
    expect(filterReport(rows, text)).toEqual(expected);
  });
});
