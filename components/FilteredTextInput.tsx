import React, { forwardRef, useCallback, type ForwardedRef } from 'react';
import type { TextInput as RNTextInput, TextInputProps } from 'react-native';

import { useCaretKeeper } from '@/app/platform/caret';
import { TextInput } from '@/app/ui';

type Props = Omit<TextInputProps, 'onChangeText'> & {
  /** whether the field may hold `text`; a change it refuses leaves the field and its caret as they were */
  accepts: (text: string) => boolean;
  /** an accepted change */
  onChangeText: (text: string) => void;
};

function assign<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A field that takes only some texts, such as digits: any other key is as if never pressed. */
export const FilteredTextInput = forwardRef<RNTextInput, Props>(function FilteredTextInput(
  { accepts, onChangeText, ...rest },
  ref,
) {
  const caret = useCaretKeeper();
  const setRef = useCallback(
    (input: RNTextInput | null) => {
      caret.ref(input);
      assign(ref, input);
    },
    [caret, ref],
  );
  return (
    <TextInput
      ref={setRef}
      onChangeText={(text) => {
        if (accepts(text)) onChangeText(text);
        else caret.keepCaret();
      }}
      {...rest}
    />
  );
});
