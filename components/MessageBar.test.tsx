/*
 * Drives the bar through its ref handle on fake timers, so that the hide delay and the slide
 * advance by exact steps. The figures follow from the defaults: a message starts to slide out 3000
 * ms after the call, and the bar takes another once the 400 ms slide has ended, at about 3400 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import { MessageBar, type MessageBarHandle } from './MessageBar';

function setup() {
  const bar = createRef<MessageBarHandle>();
  const view = render(<MessageBar ref={bar} />);
  const text = () => screen.getByTestId('message-bar-text').props.children;
  return { bar, view, text };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBar', () => {
  it('drops a second message while the first shows, and takes one once it has slid out', () => {
    const { bar, text } = setup();
    act(() => bar.current!.ShowSnackBarFunction('first'));
    // At 3200 ms the slide-out has begun but not ended, so the bar still refuses a message; the
    // 300 ms added below bring it to 3500 ms, past the end.
    act(() => {
      jest.advanceTimersByTime(3200);
      bar.current!.ShowSnackBarFunction('second');
    });
    expect(text()).toBe('first');
    act(() => jest.advanceTimersByTime(300));
    act(() => bar.current!.ShowSnackBarFunction('third'));
    expect(text()).toBe('third');
  });

  it('hides on " OK " and takes a new message 400 ms after the tap', () => {
    const { bar, text } = setup();
    act(() => bar.current!.ShowSnackBarFunction('first'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText(' OK '));
    // Counted from the tap, 350 ms falls inside the 400 ms slide and the later 450 ms after it.
    // The tap starts the slide itself, without waiting for the 3000 ms timer.
    act(() => jest.advanceTimersByTime(350));
    act(() => bar.current!.ShowSnackBarFunction('too early'));
    expect(text()).toBe('first');
    act(() => jest.advanceTimersByTime(100));
    act(() => bar.current!.ShowSnackBarFunction('after'));
    expect(text()).toBe('after');
  });

  it('fires no timer into a bar whose screen is gone', () => {
    const { bar, view } = setup();
    act(() => bar.current!.ShowSnackBarFunction('bye'));
    view.unmount();
    // 5000 ms outlasts the message's whole run of 3400 ms, so a hide timer that survived the
    // unmount would fire here.
    expect(() => jest.advanceTimersByTime(5000)).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows its text on a single line', () => {
    const { bar } = setup();
    act(() => bar.current!.ShowSnackBarFunction('a long message '.repeat(20)));
    expect(screen.getByTestId('message-bar-text').props.numberOfLines).toBe(1);
  });

  it('is a polite live region, spoken on Apple phones too, whose " OK " is a control only while a message shows', () => {
    const { bar } = setup();
    const text = screen.getByTestId('message-bar-text');
    expect(text.props.accessibilityLiveRegion).toBe('polite');
    expect(text.props.role).toBe('status');
    // Role queries pass over what is hidden from assistive technology, so the button is not found
    // although it stays rendered.
    expect(screen.queryByRole('button', { name: ' OK ' })).toBeNull();
    act(() => bar.current!.ShowSnackBarFunction('Please add photo.'));
    expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenLastCalledWith(
      'Please add photo.',
      { queue: true },
    );
    expect(screen.getByRole('button', { name: ' OK ' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(3400));
    expect(screen.queryByRole('button', { name: ' OK ' })).toBeNull();
  });
});
