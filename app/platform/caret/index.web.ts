import { useCallback, useMemo, useRef } from 'react';

import type { Caret, CaretKeeper } from './types';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A browser moves the caret to the end whenever the page sets a field's value, and React sets it
 * back after each refused change: a refused "-" between "1" and "2" would send the next digit to
 * the end. The selection is noted before each change and put back once React is done.
 */
export const useCaretKeeper: Caret['useCaretKeeper'] = () => {
  const field = useRef<Field | null>(null);
  const before = useRef<[number, number] | null>(null);

  const note = useCallback(() => {
    const element = field.current;
    before.current = element ? [element.selectionStart ?? 0, element.selectionEnd ?? 0] : null;
  }, []);

  const ref = useCallback(
    (host: unknown) => {
      field.current?.removeEventListener('beforeinput', note);
      field.current = host instanceof HTMLInputElement || host instanceof HTMLTextAreaElement ? host : null;
      field.current?.addEventListener('beforeinput', note);
    },
    [note],
  );

  const keepCaret = useCallback(() => {
    const element = field.current;
    const selection = before.current;
    if (!element || !selection) return;
    // React restores the field's value after the change handler has returned, in the same event.
    queueMicrotask(() => element.setSelectionRange(selection[0], selection[1]));
  }, []);

  return useMemo<CaretKeeper>(() => ({ ref, keepCaret }), [ref, keepCaret]);
};
