import { textOf, verificationColor } from '@/app/reply';
import { color } from '@/app/theme';
import { workflowPhases } from '@/contract/phases';
import type { ReportRow } from '@/contract/replies';

export type { ReportRow };

const REPORT_COLUMNS = workflowPhases().map((row) => row.reportColumn);

/** The dot colour of a phase's inspection code: its verification colour, and grey for any other code. */
export function checkColor(code: unknown): string {
  return verificationColor(code) ?? color.lableColor;
}

/** The inspection codes of a row, one per workflow phase, phase 1 first. */
export function rejectCodes(row: ReportRow): unknown[] {
  return REPORT_COLUMNS.map((column) => row[column]);
}

/** The rows whose name, srno, mobile1 and mobile2, joined by blanks, contain `text` exactly as typed. */
export function filterReport(rows: readonly ReportRow[], text: string): ReportRow[] {
  return rows.filter((row) =>
    [row.name, row.srno, row.mobile1, row.mobile2].map(textOf).join(' ').includes(text),
  );
}
