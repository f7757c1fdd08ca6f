import { FIELD_BOUNDS } from '@/contract/fieldBounds';

import { firstFailure, isDigits, type OwnValues } from './workflow';

/** 0 means there are foundations, 1 that there are none: the way the service stores `founder`. */
export type FoundationAnswer = 0 | 1;
export const FOUNDATION_YES: FoundationAnswer = 0;
export const FOUNDATION_NO: FoundationAnswer = 1;

export const FOUNDATION_MAX_LENGTH = FIELD_BOUNDS.foundationDigits;

/** At most two digits; anything else leaves the field as it was. */
export function acceptsFoundationCount(text: string): boolean {
  return text.length <= FOUNDATION_MAX_LENGTH && isDigits(text);
}

export function phase4Check(isFoundation: FoundationAnswer, foundation: string): string | undefined {
  return firstFailure([[isFoundation === FOUNDATION_YES && foundation === '', 'Please enter foundation.']]);
}

export function phase4Fields(isFoundation: FoundationAnswer, foundation: string): OwnValues<4> {
  return { founder: String(isFoundation), no_of_foundation: foundation };
}

/** What the display shows for a record's `founder` and `no_of_foundation`. */
export function foundationDisplay(
  founder: string | undefined,
  count: string,
): { answer: string; count: string } {
  return { answer: founder === '0' ? 'Yes' : 'No', count: count === '' ? '-' : count };
}
