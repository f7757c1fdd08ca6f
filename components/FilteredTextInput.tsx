import React, { useCallback, type Ref } from 'react';
import type { TextInput as RNTextInput, TextInputProps } from 'react-native';

import { useCaretKeeper } from '@/app/platform/caret';
import { TextInput } from '@/app/ui';

type Props = Omit<TextInputProps, 'onChangeText'> & {
  /** whether the field may hold `text`; a change it refuses leaves the field and its caret as they were */
  accepts: (text: string) => boolean;
  /** an accepted change */
  onChangeText: (text: string) => void;
  /** the field itself */
  ref?: Ref<RNTextInput>;
};

function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A field that takes only some texts, such as digits: any other key is as if never pressed. */
export function FilteredTextInput({ accepts, onChangeText, ref, ...rest }: Props) {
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
}
