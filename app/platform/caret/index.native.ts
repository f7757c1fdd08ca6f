import type { Caret, CaretKeeper } from './types';

const keeper: CaretKeeper = { ref: () => undefined, keepCaret: () => undefined };

/** Kept in browsers only, where the page setting a field's value moves the caret to the end. */
export const useCaretKeeper: Caret['useCaretKeeper'] = () => keeper;
