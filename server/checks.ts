import type { RequestContext } from './context.ts';
import { refuse } from './envelope.ts';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}:\d{2}$/;

/** A day of the calendar, leap years included. */
function isDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  const days = [
    31,
    year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28,
    31,
    30,
    31,
    30,
    31,
    31,
    30,
    31,
    30,
    31,
  ];
  return month >= 1 && month <= 12 && day >= 1 && day <= days[month - 1];
}

function isTime(text: string): boolean {
  if (!TIME.test(text)) return false;
  const [hours, minutes, seconds] = text.split(':').map(Number);
  return hours <= 23 && minutes <= 59 && seconds <= 59;
}

/**
 * The start and end stamps of a phase or a visit, "YYYY-MM-DD" and "HH:mm:ss" as the app sends them;
 * anything that is no calendar date or time of day is refused rather than stored. Their order is not
 * checked: both come from the phone's clock, which may be set back between START and SUBMIT (a time
 * correction, the fall back of summer time, another time zone), and a refusal would leave the form
 * with no way to be sent. They are kept as sent.
 */
export function stamps(ctx: RequestContext): {
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
} {
  const { start_date = '', start_time = '', end_date = '', end_time = '' } = ctx.fields;
  if (!isDate(start_date) || !isTime(start_time) || !isDate(end_date) || !isTime(end_time)) {
    refuse('Start and end must be YYYY-MM-DD and HH:mm:ss.');
  }
  return { start_date, start_time, end_date, end_time };
}

/** A count as typed (a leading zero stays): digits only, at most `digits` of them. */
export function isCount(value: string, digits: number): boolean {
  return value.length >= 1 && value.length <= digits && /^\d+$/.test(value);
}
