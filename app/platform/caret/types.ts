/** What a field that refuses some keys needs, so that a refused key leaves the caret where it was. */
export type CaretKeeper = {
  /** the field's host element, given to its ref */
  ref(field: unknown): void;
  /** called as the field refuses a change: the caret goes back to where it was before it */
  keepCaret(): void;
};

export type Caret = {
  useCaretKeeper(): CaretKeeper;
};
