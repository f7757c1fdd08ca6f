import { createContext, useContext, useEffect, type EffectCallback } from 'react';

/**
 * What a screen asks of the navigator that draws it. Inside one, React Navigation answers (the
 * navigator's code provides it). A screen drawn before that code is there, as the sign-in form of a
 * first visit on the web is, has the focus for its whole life and never loses or regains it.
 */
export type ScreenFocus = {
  /** runs `effect` (a memoised callback) while the screen has the focus, its clean-up as it loses it */
  useFocusEffect(effect: EffectCallback): void;
  /** calls the newest `onFocus` and `onBlur` given, read when the screen gains and loses the focus */
  useFocusChanges(handlers: { onFocus: () => void; onBlur: () => void }): void;
};

const standing: ScreenFocus = {
  useFocusEffect: (effect) => useEffect(effect, [effect]),
  useFocusChanges: () => undefined,
};

export const ScreenFocusContext = createContext<ScreenFocus>(standing);

export function useFocusEffect(effect: EffectCallback): void {
  useContext(ScreenFocusContext).useFocusEffect(effect);
}

export function useFocusChanges(handlers: { onFocus: () => void; onBlur: () => void }): void {
  useContext(ScreenFocusContext).useFocusChanges(handlers);
}
