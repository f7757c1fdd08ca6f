/**
 * The selection list's state rules, kept apart from the drawing so that they can be checked as a
 * table: what the search keeps, what a closing resets and what new caller data replaces.
 */
/** The fields of a record that hold text: the ones a row may show and a search look at. */
export type TextKey<T> = { [K in keyof T]-?: T[K] extends string ? K : never }[keyof T];

/** The text of a record's field `nameKey`; the records come decoded, their texts settled. */
export const shownText = <T>(record: T, nameKey: TextKey<T>) => record[nameKey] as string;

/**
 * The records of `base`, in its order, whose field contains `text` anywhere, ignoring case. Always
 * run over the whole base, never over the rows of the previous search.
 */
export function searchRows<T extends object>(base: readonly T[], nameKey: TextKey<T>, text: string): T[] {
  const wanted = text.toUpperCase();
  return base.filter((record) => shownText(record, nameKey).toUpperCase().includes(wanted));
}

/** The row of the caller's current choice: its field equals `value`, ignoring case. */
export function isCurrentChoice<T extends object>(record: T, nameKey: TextKey<T>, value: string): boolean {
  return shownText(record, nameKey).toUpperCase() === value.toUpperCase();
}

export type SelectListState<T> = {
  /** the sheet is shown */
  visible: boolean;
  /** the text in the search box */
  texts: string;
  /** the rows shown now */
  data: T[];
  /** the search base */
  arrayholder: T[];
};

export type SelectListAction<T> =
  | { type: 'open' }
  | { type: 'search'; text: string; nameKey: TextKey<T> }
  /** the fade-out of a choice or a closing without choice has finished */
  | { type: 'closed'; callerData: T[] }
  /** the caller drew the list again with this data */
  | { type: 'callerData'; callerData: T[] };

export function initialSelectListState<T>(callerData: T[]): SelectListState<T> {
  return { visible: false, texts: '', data: callerData, arrayholder: callerData };
}

export function selectListReducer<T extends object>(
  state: SelectListState<T>,
  action: SelectListAction<T>,
): SelectListState<T> {
  switch (action.type) {
    case 'open':
      return { ...state, visible: true };
    case 'search':
      return {
        ...state,
        texts: action.text,
        data: searchRows(state.arrayholder, action.nameKey, action.text),
      };
    case 'closed':
      // Every closing leaves the next opening with an empty box and the caller's whole list.
      return { ...state, visible: false, texts: '', data: action.callerData };
    case 'callerData':
      // Every redraw by the caller: its list (one that arrived from the web service after the field
      // appeared, or the same one again) replaces the rows and the search base, so a filter in
      // effect is dropped; the text in the box stays as typed.
      return { ...state, data: action.callerData, arrayholder: action.callerData };
  }
}
