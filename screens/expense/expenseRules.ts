import { remarksTooLong } from '@/app/fieldLimits';
import { fromTable, textOf, type Badge } from '@/app/reply';
import { color } from '@/app/theme';
import { requester, type Requester } from '@/app/user';
import type { MultipartValues } from '@/contract/endpoints';
import { FIELD_BOUNDS } from '@/contract/fieldBounds';
import type { ExpenseRow, ServiceChoice } from '@/contract/replies';

const EXPENSE_STATES: Record<string, Badge> = {
  '0': { text: 'PENDING', color: color.primeColor },
  '1': { text: 'ACCEPT', color: color.green },
  '2': { text: 'REJECT', color: color.red },
};

/** The badge of an expense's state; a code outside the table shows none. */
export function expenseBadge(status: unknown): Badge | undefined {
  return fromTable(EXPENSE_STATES, status);
}

/** The expenses whose name, mobile1 and mobile2, joined by blanks, contain `search` exactly as typed. */
export function filterExpenses(list: readonly ExpenseRow[], search: string): ExpenseRow[] {
  return list.filter((row) =>
    [textOf(row.name), textOf(row.mobile1), textOf(row.mobile2)].join(' ').includes(search),
  );
}

export const AMOUNT_MAX_LENGTH = FIELD_BOUNDS.amountDigits;

/** The amount field takes a change only when the whole new text is digits (or empty), at most five. */
export function nextAmount(previous: string, typed: string): string {
  return /^\d*$/.test(typed) && typed.length <= AMOUNT_MAX_LENGTH ? typed : previous;
}

export type ExpenseEntries = { serviceID: ServiceChoice | undefined; Amount: string; remarks: string };

/** The first entry that stops a submission, in the form's order, or undefined when all are given. */
export function expenseProblem({ serviceID, Amount, remarks }: ExpenseEntries): string | undefined {
  if (!serviceID) return 'Please select Service ID.';
  if (Amount === '') return 'Please enter amount.';
  if (remarks === '') return 'Please enter remarks.';
  const [tooLong, message] = remarksTooLong(remarks);
  return tooLong ? message : undefined;
}

/** A form of texts alone: it has no picture to carry. */
export function addExpenseFields(
  user: Requester,
  entries: ExpenseEntries,
): MultipartValues<'add_expense', never> {
  return {
    ...requester(user),
    service_id: textOf(entries.serviceID?.unique_id),
    amount: entries.Amount,
    remarks: entries.remarks,
  };
}
