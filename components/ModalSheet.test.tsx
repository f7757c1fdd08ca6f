import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { AccessibilityInfo, Text, TextInput } from 'react-native';

import { settings } from '@/app/settings';
import { CustomAlert, type CustomAlertHandle } from '@/components/CustomAlert';
import { ImagePicker, type ImagePickerHandle } from '@/components/ImagePicker';
import { ModalSheet } from '@/components/ModalSheet';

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

// The sheet's fields take taps while it is still opening; a field chosen then keeps the keyboard.
describe('a field chosen as the sheet opens, on a phone', () => {
  function Sheet({ visible }: { visible: boolean }) {
    const title = React.useRef<React.ComponentRef<typeof Text>>(null);
    return (
      <ModalSheet
        visible={visible}
        onClose={() => undefined}
        label="Sheet"
        focusRef={title}
        backdropColor="#0008"
      >
        <Text ref={title} testID="sheet-title">
          Sheet
        </Text>
      </ModalSheet>
    );
  }

  const fieldOnScreen = {};
  const fieldInSheet = {};
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no field has the keyboard', 'the title', null, null],
    ['a field under the sheet kept the keyboard', 'the title', fieldOnScreen, fieldOnScreen],
    ['a field of the sheet was chosen before it showed', 'the field', null, fieldInSheet],
    ['a field of the sheet was chosen in place of one under it', 'the field', fieldOnScreen, fieldInSheet],
  ])('when %s, the focus goes to %s', (_case, goesTo, atOpen, atShow) => {
    const expected = goesTo === 'the title' ? 'sheet-title' : undefined;
    const focusedInput = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
    focusedInput.mockReturnValue(atOpen as never);
    const { rerender } = render(<Sheet visible={false} />);
    rerender(<Sheet visible />);
    focusedInput.mockReturnValue(atShow as never);
    modalShown();
    expect(focused()).toBe(expected);
  });
});
