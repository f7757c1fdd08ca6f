/*
 * Renders one button idle, then rerenders it busy, to check that its accessible name comes from
 * the title and outlives the caption that the spinner replaces.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('is a button named by its caption, busy and inert under the spinner, still named', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton title="SUBMIT" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'SUBMIT', busy: false, disabled: false })).toBeTruthy();

    rerender(<PrimaryButton title="SUBMIT" onPress={onPress} isBusy busyTestID="spinner" />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('SUBMIT')).toBeNull();
    // With the caption's Text gone, accessibilityLabel alone supplies the name here.
    expect(screen.getByRole('button', { name: 'SUBMIT', busy: true, disabled: true })).toBeTruthy();
  });
});
