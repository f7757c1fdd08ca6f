/** The checks the forms make of a typed text's length, by the bounds the web service shares. */
import { FIELD_BOUNDS } from '@/contract/fieldBounds';

/** A remark the service would not take; the form keeps it, to be shortened. */
export function remarksTooLong(remarks: string): [failed: boolean, message: string] {
  return [
    remarks.length > FIELD_BOUNDS.remarksLength,
    `Please shorten the remarks to ${FIELD_BOUNDS.remarksLength} characters.`,
  ];
}
