import type { RequestContext } from './context.ts';
import { refuse } from './envelope.ts';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}:\d{2}$/;

/**
 * The start and end stamps of a phase or a visit, "YYYY-MM-DD" and "HH:mm:ss" as the app sends them;
 * anything else is refused rather than stored.
 */
export function stamps(ctx: RequestContext): {
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
} {
  const { start_date = '', start_time = '', end_date = '', end_time = '' } = ctx.fields;
  if (!DATE.test(start_date) || !TIME.test(start_time) || !DATE.test(end_date) || !TIME.test(end_time)) {
    refuse('Start and end must be YYYY-MM-DD and HH:mm:ss.');
  }
  return { start_date, start_time, end_date, end_time };
}

/** A count as typed (a leading zero stays): digits only, at most `digits` of them when a form caps them. */
export function isCount(value: string, digits = Number.POSITIVE_INFINITY): boolean {
  return value.length >= 1 && value.length <= digits && /^\d+$/.test(value);
}
