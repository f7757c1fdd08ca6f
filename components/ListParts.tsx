import React from 'react';
import { StyleSheet, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

import { color } from '@/app/theme';
import { Text, View } from '@/app/ui';

type EmptyProps = {
  text: string;
  /** Nothing stands in the list's place while a request is out. */
  isLoading: boolean;
  textStyle: StyleProp<TextStyle>;
  testID?: string;
};

/** A list's empty text, centred in a block one window high so that a pull can still reach it. */
export function ListEmptyBlock({ text, isLoading, textStyle, testID }: EmptyProps) {
  const { height } = useWindowDimensions();
  if (isLoading) return null;
  return (
    <View style={[styles.emptyBlock, { height }]}>
      <Text testID={testID} style={textStyle}>
        {text}
      </Text>
    </View>
  );
}

/** The line between two rows of a list; none goes under the last row. */
export function ListSeparator() {
  return <View testID="list-separator" style={styles.separator} />;
}

const styles = StyleSheet.create({
  emptyBlock: { alignItems: 'center', justifyContent: 'center' },
  separator: { height: 1, backgroundColor: color.borderColor },
});
