/*
 * The pure rules behind the expense screens are checked here by tables of input and expected
 * result, with nothing rendered. They cover the badge of a state, the search, the typing of an
 * amount and the order in which missing entries are reported.
 */
import { color } from '@/app/theme';

import { expenseBadge, expenseProblem, filterExpenses, nextAmount } from './expenseRules';

describe('expenseBadge', () => {
  // The number 0 gets no badge although the text "0" does. "toString" is a name every plain object
  // inherits, so it shows that only the table's own entries count.
  it.each([
    ['0', { text: 'PENDING', color: color.primeColor }],
    ['1', { text: 'ACCEPT', color: color.green }],
    ['2', { text: 'REJECT', color: color.red }],
    ['3', undefined],
    ['', undefined],
    [0, undefined],
    ['toString', undefined],
  ])('state %j shows %j', (code, badge) => {
    expect(expenseBadge(code)).toEqual(badge);
  });
});

describe('filterExpenses', () => {
  const ram = { id: '1', name: 'Ram', mobile1: '9812300000', mobile2: '' };
  const sita = { id: '2', name: 'Sita', mobile1: '7000000000', mobile2: '7000098000' };
  const noName = { id: '3', mobile1: '6000000000' };
  const list = [ram, sita, noName];

  // "m 98" spans the end of Ram's name and the start of mobile1, which works only because the
  // fields are joined by a blank. The row without a name is still found by its number.
  it.each([
    ['98', [ram, sita]],
    ['ram', []],
    ['Ram', [ram]],
    ['m 98', [ram]],
    ['6000', [noName]],
    ['', list],
  ])('"%s" finds %j', (text, expected) => {
    expect(filterExpenses(list, text)).toEqual(expected);
  });
});

describe('nextAmount', () => {
  // A refused change keeps the previous text whole: a sixth digit leaves 12345 and is not cut down
  // to fit. Deleting is accepted, down to the empty text.
  it.each([
    ['12', '12a', '12'],
    ['12', '123', '123'],
    ['12345', '123456', '12345'],
    ['12', '12.5', '12'],
    ['12', '1', '1'],
    ['1', '', ''],
    ['', '-1', ''],
  ])('from %j, typing to %j keeps %j', (previous, typed, kept) => {
    expect(nextAmount(previous, typed)).toBe(kept);
  });
});

describe('expenseProblem', () => {
  const service = { srno: 'SR-1', unique_id: 's-1' };
  // The second case has a valid amount and remarks, yet the missing service still comes first.
  it.each([
    [{ serviceID: undefined, Amount: '', remarks: '' }, 'Please select Service ID.'],
    [{ serviceID: undefined, Amount: '10', remarks: 'x' }, 'Please select Service ID.'],
    [{ serviceID: service, Amount: '', remarks: '' }, 'Please enter amount.'],
    [{ serviceID: service, Amount: '10', remarks: '' }, 'Please enter remarks.'],
    [{ serviceID: service, Amount: '10', remarks: 'x' }, undefined],
  ])('%j stops with %j', (entries, problem) => {
    expect(expenseProblem(entries)).toBe(problem);
  });
});
