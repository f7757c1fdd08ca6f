// The text fields' focus register, not a control: the app's fields are React Native's, and it knows them all.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { AccessibilityInfo, Platform, TextInput } from 'react-native';

import type { A11y, DialogSemantics } from './types';

type Host = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

const noRef = () => undefined;

/** A modal on a phone is a window of its own, which TalkBack and VoiceOver already keep to. */
export const useDialogRef: A11y['useDialogRef'] = (_semantics: DialogSemantics) => noRef;

export const focusOn: A11y['focusOn'] = (host) => {
  if (host) AccessibilityInfo.sendAccessibilityEvent(host as Host, 'focus');
};

/** A phone's modal is a window of its own: what is asked is whether a text field has the keyboard. */
export const fieldInUse: A11y['fieldInUse'] = () => TextInput.State.currentlyFocusedInput() ?? null;

export const announce: A11y['announce'] = (text, kind) => {
  // Android speaks the message bar through its live region; Apple's phones have none.
  if (kind === 'status' && Platform.OS !== 'ios') return;
  // Queued, so that it follows what the screen reader says of the focus just moved, not cuts it off.
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
};

export const passFocusOn: A11y['passFocusOn'] = () => undefined;

export const enableSpaceOnChoices: A11y['enableSpaceOnChoices'] = () => undefined;
