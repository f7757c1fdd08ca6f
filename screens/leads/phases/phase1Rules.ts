import type { Part } from '@/app/api';
import { FIELD_BOUNDS } from '@/contract/fieldBounds';
import type { PhaseText } from '@/contract/replies';

import { firstFailure, isDigits, type Check } from './workflow';

type Counter = {
  /** the form's state field */
  state: CounterName;
  /** the field the web service takes and returns */
  field: PhaseText;
  message: string;
};

export type BaseKind = {
  /** over both inputs of the row in the sheet */
  caption: string;
  /** over the cell in the read-only display */
  heading: string;
  leg: Counter;
  foundation: Counter;
};

export type CounterName =
  | 'slapLeg'
  | 'slapFoundation'
  | 'shadeLeg'
  | 'shadeFoundation'
  | 'parapateLeg'
  | 'parapateFoundation'
  | 'c_channelLeg'
  | 'c_channelFoundation'
  | 'groundLeg'
  | 'groundFoundation';

export type Counters = Record<CounterName, string>;

/** The five bases in the order of the sheet, the checks, the post and the focus. */
export const BASE_KINDS: BaseKind[] = [
  {
    caption: 'Slap',
    heading: 'SLAP',
    leg: { state: 'slapLeg', field: 'slab_leg', message: 'Please enter no of slap leg.' },
    foundation: {
      state: 'slapFoundation',
      field: 'slab_foundation',
      message: 'Please enter no of slap foundation.',
    },
  },
  {
    caption: 'Shade',
    heading: 'SHADE',
    leg: { state: 'shadeLeg', field: 'shade_leg', message: 'Please enter no of shade leg.' },
    foundation: {
      state: 'shadeFoundation',
      field: 'shade_foundation',
      message: 'Please enter no of shade foundation.',
    },
  },
  {
    caption: 'Parapate',
    heading: 'PARAPATE',
    leg: { state: 'parapateLeg', field: 'parapate_leg', message: 'Please enter no of parapate leg.' },
    foundation: {
      state: 'parapateFoundation',
      field: 'parapate_foundation',
      message: 'Please enter no of parapate foundation.',
    },
  },
  {
    caption: 'C-Channel',
    heading: 'C-CHANNEL',
    leg: { state: 'c_channelLeg', field: 'channel_leg', message: 'Please enter no of C-Chanel leg.' },
    foundation: {
      state: 'c_channelFoundation',
      field: 'channel_foundation',
      message: 'Please enter no of C-Chanel foundation.',
    },
  },
  {
    caption: 'Ground',
    heading: 'GROUND',
    leg: { state: 'groundLeg', field: 'ground_leg', message: 'Please enter no of ground leg.' },
    foundation: {
      state: 'groundFoundation',
      field: 'ground_foundation',
      message: 'Please enter no of ground foundation.',
    },
  },
];

/** Legs then foundations of each base in turn: the order of the checks, the fields and the focus. */
export const COUNTER_ORDER: Counter[] = BASE_KINDS.flatMap((kind) => [kind.leg, kind.foundation]);

/** Every counter starts at "0", so an untouched form is complete. */
export const initialCounters = (): Counters =>
  Object.fromEntries(COUNTER_ORDER.map((counter) => [counter.state, '0'])) as Counters;

/**
 * What a counter holds after an accepted edit. Its start "0" stands for an answer not yet given: a
 * tap leaves the caret beside it, so the first digit typed would make "06"; that digit takes the
 * zero's place instead. Once the counter has been edited, every edit is kept as typed.
 */
export function counterText(previous: string, typed: string, isUntouched: boolean): string {
  const oneDigitBesideTheZero = typed.length === 2 && typed.includes('0');
  return isUntouched && previous === '0' && oneDigitBesideTheZero ? typed.replace('0', '') : typed;
}

/** A counter takes digits only, as many as the web service takes. */
export const acceptsCounter = (text: string) => isDigits(text) && text.length <= FIELD_BOUNDS.counterDigits;

/** Only an emptied counter fails; "0" is an answer. */
export function phase1Check(counters: Counters): string | undefined {
  return firstFailure(
    COUNTER_ORDER.map((counter): Check => [counters[counter.state] === '', counter.message]),
  );
}

/** Sent exactly as typed: a leading zero stays. */
export function phase1Fields(counters: Counters): Part[] {
  return COUNTER_ORDER.map((counter): Part => [counter.field, counters[counter.state]]);
}
