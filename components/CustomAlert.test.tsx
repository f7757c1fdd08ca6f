/*
 * Renders the alert, shows messages through its ref handle and checks what is drawn after each
 * press. The cases cover which title is used, the two ways of closing with the callback that
 * follows, and a press on the card that must change nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { settings } from '@/app/settings';

import { CustomAlert, type CustomAlertHandle } from './CustomAlert';

describe('CustomAlert', () => {
  it('starts with the default title and keeps a given title when shown again without one', () => {
    const alert = createRef<CustomAlertHandle>();
    render(<CustomAlert ref={alert} />);
    act(() => alert.current!.onShow('one'));
    expect(screen.getByText(settings.alertTitle)).toBeTruthy();
    act(() => alert.current!.onShow('two', 'Notice'));
    fireEvent.press(screen.getByText('OK'));
    // The second show set 'Notice', so this one, which passes no title, must fall back on that and
    // not on the settings default; closing in between does not reset it.
    act(() => alert.current!.onShow('three'));
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(screen.getByText('three')).toBeTruthy();
  });

  it.each([['alert-ok'], ['alert-backdrop']])('closes on %s and then runs onPressOk', (testID) => {
    const alert = createRef<CustomAlertHandle>();
    const onPressOk = jest.fn();
    render(<CustomAlert ref={alert} onPressOk={onPressOk} />);
    act(() => alert.current!.onShow('sent'));
    fireEvent.press(screen.getByTestId(testID));
    expect(onPressOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('sent')).toBeNull();
  });

  it('does nothing on a tap inside the card', () => {
    const alert = createRef<CustomAlertHandle>();
    const onPressOk = jest.fn();
    render(<CustomAlert ref={alert} onPressOk={onPressOk} />);
    act(() => alert.current!.onShow('stay'));
    fireEvent.press(screen.getByTestId('alert-box'));
    expect(onPressOk).not.toHaveBeenCalled();
    expect(screen.getByText('stay')).toBeTruthy();
  });
});
