/*
 * Checks the list's rules as plain functions, without drawing anything. Tables of inputs cover the
 * search and the match of the current choice, both of which ignore case. The reducer is tested by
 * folding a sequence of actions over a starting state and comparing the fields that matter to each
 * case.
 */
import {
  initialSelectListState,
  isCurrentChoice,
  searchRows,
  selectListReducer,
  type SelectListAction,
  type SelectListState,
} from './selectListRules';

type Row = { srno: string; unique_id: string };

const xABy: Row = { srno: 'xABy', unique_id: '1' };
const AB: Row = { srno: 'AB', unique_id: '2' };
const cd: Row = { srno: 'cd', unique_id: '3' };
const blank: Row = { srno: '', unique_id: '4' };
// A service that sends no srno: decoded, the row shows an empty text.
const missing: Row = { srno: '', unique_id: '5' };
/**
 * The order matters: the expected results below list their records in this same order.
 */
const base = [xABy, AB, cd, blank, missing];

describe('searchRows', () => {
  // 'ab' becomes 'AB', found inside XABY and AB. An empty text is contained in every string, so
  // even the blank records stay.
  it.each([
    ['ab', [xABy, AB]],
    ['AB', [xABy, AB]],
    ['y', [xABy]],
    ['zz', []],
    ['', base],
  ])('"%s" keeps the records whose field contains it, in base order', (text, expected) => {
    expect(searchRows(base, 'srno', text)).toEqual(expected);
  });
});

describe('isCurrentChoice', () => {
  // The whole text must match, so 'ab' does not mark 'abc'; an empty value does match an empty
  // field.
  it.each([
    ['abc', 'ABC', true],
    ['ABC', 'abc', true],
    ['ab', 'abc', false],
    ['', '', true],
    ['', 'abc', false],
  ])('value %j against field %j is %s', (value, field, expected) => {
    expect(isCurrentChoice({ srno: field }, 'srno', value)).toBe(expected);
  });
});

describe('selectListReducer', () => {
  // Applies the actions from left to right, each to the state the one before it returned.
  const run = (state: SelectListState<Row>, ...actions: SelectListAction<Row>[]) =>
    actions.reduce(selectListReducer<Row>, state);
  const search = (text: string): SelectListAction<Row> => ({ type: 'search', text, nameKey: 'srno' });
  const start = initialSelectListState(base);

  // Expectations are partial because `toMatchObject` checks only the fields named. In the first
  // case, searching 'c' within the rows left by 'ab' would find nothing; over the whole base it
  // finds cd.
  it.each<[string, SelectListAction<Row>[], Partial<SelectListState<Row>>]>([
    [
      'each search starts again from the whole base',
      [{ type: 'open' }, search('ab'), search('c')],
      { texts: 'c', data: [cd] },
    ],
    [
      'deleting the text brings every record back',
      [{ type: 'open' }, search('zz'), search('')],
      { data: base },
    ],
    [
      'a closing resets the text and the rows to the caller list',
      [{ type: 'open' }, search('ab'), { type: 'closed', callerData: base }],
      { visible: false, texts: '', data: base },
    ],
    [
      'new caller data replaces rows and base, dropping the filter but keeping the text',
      [{ type: 'open' }, search('ab'), { type: 'callerData', callerData: [cd, AB] }],
      { texts: 'ab', data: [cd, AB], arrayholder: [cd, AB] },
    ],
    [
      'a search after new caller data runs over the new base',
      [{ type: 'callerData', callerData: [cd, AB] }, search('a')],
      { data: [AB] },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(start, ...actions)).toMatchObject(expected);
  });

  it('starts closed over the caller list', () => {
    expect(initialSelectListState([AB])).toEqual({
      visible: false,
      texts: '',
      data: [AB],
      arrayholder: [AB],
    });
  });
});
