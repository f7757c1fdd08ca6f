/*
 * Renders the wrapped controls and reads the border colour they end up with, so the order in which
 * default and caller styles merge is what gets checked.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { color } from '@/app/theme';
import { TextInput, View } from '@/app/ui';

/**
 * The wrappers pass style as an array, default first; flattening lets the later entry win, as on
 * screen.
 */
const borderOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

it('draws a border without a colour in the light grey of the theme, in views and in inputs, and leaves a given colour alone', () => {
  render(
    <>
      <View testID="box" style={{ borderWidth: 1 }} />
      <TextInput testID="underline" style={{ borderBottomWidth: 1 }} />
      <TextInput testID="red-underline" style={{ borderBottomWidth: 1, borderColor: color.red }} />
    </>,
  );
  expect([borderOf('box'), borderOf('underline'), borderOf('red-underline')]).toEqual([
    color.borderColor,
    color.borderColor,
    color.red,
  ]);
});
