import { textOf, verificationColor } from '@/app/reply';
import { color } from '@/app/theme';

/** One row of the inspection error report; every value the text the web service sent. */
export type ReportRow = {
  unique_id?: string;
  srno?: string;
  name?: string;
  mobile?: string;
  email?: string;
  mobile1?: string;
  mobile2?: string;
  phase1_reject?: string;
  phase2_reject?: string;
  phase3_reject?: string;
  phase4_reject?: string;
  phase5_reject?: string;
};

/** The dot colour of a phase's inspection code: its verification colour, and grey for any other code. */
export function checkColor(code: unknown): string {
  return verificationColor(code) ?? color.lableColor;
}

/** The five inspection codes of a row, phase 1 first. */
export function rejectCodes(row: ReportRow): unknown[] {
  return [row.phase1_reject, row.phase2_reject, row.phase3_reject, row.phase4_reject, row.phase5_reject];
}

/** The rows whose name, srno, mobile1 and mobile2, joined by blanks, contain `text` exactly as typed. */
export function filterReport(rows: readonly ReportRow[], text: string): ReportRow[] {
  return rows.filter((row) =>
    [row.name, row.srno, row.mobile1, row.mobile2].map(textOf).join(' ').includes(text),
  );
}
