import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import { settings } from '@/app/settings';
import { CustomAlert, type CustomAlertHandle } from '@/components/CustomAlert';
import { ImagePicker, type ImagePickerHandle } from '@/components/ImagePicker';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The element that the screen reader's focus was last sent to, by its testID or else its text. */
function focused(): string | undefined {
  const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
  const [host, kind] = calls[calls.length - 1] ?? [];
  if (kind !== 'focus') return undefined;
  const { props } = host as unknown as { props: { testID?: string; children?: unknown } };
  return props.testID ?? String(props.children);
}

/** What the phone does once the modal is on screen. */
function modalShown() {
  const modal = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && typeof node.props.onShow === 'function',
  )[0];
  act(() => fireEvent(modal, 'show'));
}

beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

// On a phone a modal is a window of its own; what a screen reader needs from the frame is where the
// focus goes, what is spoken, and that neither backdrop nor card stands in the way as a control.
describe('the sheet frame on a phone', () => {
  it("moves the screen reader to the alert's title, then speaks its message", () => {
    const alert = createRef<CustomAlertHandle>();
    render(<CustomAlert ref={alert} />);
    act(() => alert.current!.onShow('A new password has been sent.'));
    modalShown();
    expect(focused()).toBe(settings.alertTitle);
    expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenLastCalledWith(
      'A new password has been sent.',
      { queue: true },
    );
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    for (const testID of ['alert-backdrop', 'alert-box']) {
      expect(screen.getByTestId(testID).props.accessible).toBe(false);
    }
  });

  it('gives a sheet without a title to its first choice, and names its buttons', () => {
    const picker = createRef<ImagePickerHandle>();
    render(<ImagePicker ref={picker} />);
    act(() => picker.current!.show('1'));
    modalShown();
    expect(focused()).toBe('image-picker-gallery');
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'image-picker-gallery',
      'image-picker-camera',
      'image-picker-cancel',
    ]);
  });
});
