/*
 * The limits in FIELD_BOUNDS are tested here against the forms that apply them: counters, the
 * expense amount, panel serials and remarks. Each rule is tried at its limit and one character
 * beyond, so a form that drifts from the shared bound fails on one side or the other.
 */
import { FIELD_BOUNDS } from '@/contract/fieldBounds';

import { expenseProblem, nextAmount } from './expense/expenseRules';
import { acceptsCounter } from './leads/phases/phase1Rules';
import { acceptsFoundationCount } from './leads/phases/phase4Rules';
import { phase6Check } from './leads/phases/phase6Rules';
import { acceptsPanelNo, panelCheck, type PanelEntry } from './leads/phases/panelRules';
import { verificationCheck } from './leads/phases/workflow/rules';

const PICTURE = { path: 'file:///photo.jpg' };
const digits = (count: number) => '9'.repeat(count);
/**
 * The euro sign is one unit of a JavaScript string but three bytes in UTF-8, so a rule that
 * counted bytes would refuse a text of the allowed length.
 */
const text = (length: number) => '€'.repeat(length);
const REMARKS = 'Please shorten the remarks to 5000 characters.';

describe('the bounds the forms share with the web service', () => {
  // The amount has no accepting function of its own, so it counts as accepted when nextAmount,
  // starting from empty, returns the typed text unchanged.
  it.each([
    ['a phase 1 counter', acceptsCounter, FIELD_BOUNDS.counterDigits],
    ['the number of panels', acceptsPanelNo, FIELD_BOUNDS.panelCountDigits],
    ['the number of foundations', acceptsFoundationCount, FIELD_BOUNDS.foundationDigits],
    ['the amount', (typed: string) => nextAmount('', typed) === typed, FIELD_BOUNDS.amountDigits],
  ])('%s takes its longest and refuses a digit more', (_field, accepts, length) => {
    expect(accepts(digits(length))).toBe(true);
    expect(accepts(digits(length + 1))).toBe(false);
  });

  it('lets the longest serial of every panel through, and names the row of one a character longer', () => {
    // Builds an otherwise complete entry whose panelno agrees with the number of rows, leaving the
    // serials as the only thing that can fail.
    const panels = (values: string[]) => ({
      makeName: { unique_id: 'm', name: 'M' },
      wattName: { unique_id: 'w', name: 'W' },
      panelno: String(values.length),
      panelList: values.map((value, i): PanelEntry => ({ id: `${i + 1}`, title: `Panel ${i + 1}`, value })),
    });
    // The largest count the digits allow: four digits give 10000 - 1 = 9999 panels.
    const most = 10 ** FIELD_BOUNDS.panelCountDigits - 1;
    const longest = Array.from({ length: most }, () => text(FIELD_BOUNDS.serialLength));
    expect(panelCheck(panels(longest))).toBeUndefined();
    // Only the last serial grows, from 200 to 201 characters, so the message must name Panel 9999
    // and no earlier row.
    longest[most - 1] += 'x';
    expect(panelCheck(panels(longest))).toBe("Please shorten Panel 9999's serial to 200 characters.");
  });

  // The other entries are valid in each form, so only the length of the remarks decides: 5000
  // characters pass, and 5001 bring the same message everywhere.
  it.each([
    ['an inspector’s verdict', (remarks: string) => verificationCheck(remarks, PICTURE)],
    ['the inspection overview', (remarks: string) => phase6Check(PICTURE, remarks)],
    [
      'an expense',
      (remarks: string) =>
        expenseProblem({ serviceID: { unique_id: 's', srno: 'SR-1' }, Amount: '1', remarks }),
    ],
  ])('%s takes remarks of the longest and asks to shorten one a character longer', (_form, check) => {
    expect(check(text(FIELD_BOUNDS.remarksLength))).toBeUndefined();
    expect(check(text(FIELD_BOUNDS.remarksLength + 1))).toBe(REMARKS);
  });
});
