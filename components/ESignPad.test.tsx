/*
 * Tests the signature pad on three levels: the text clean-up that leaves one PNG prefix, the
 * rendered pad with its drawing surface replaced by a fake, and the size arithmetic. The pad cases
 * press the buttons and check which of onSave, onSubmit and onClose are called. The size cases use
 * plain window and inset numbers, so no rendering is involved.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ESignPad, signatureText, surfaceSize, uprightShape } from '@/components/ESignPad';
import { fakePad, SAVED_PNG } from '@/test/fakeSignature';

// The factory returns the same module that fakePad is imported from, so setting
// fakePad.startsDrawn in a case reaches the surface that ESignPad renders.
jest.mock('@/app/platform/signature', () => jest.requireActual('@/test/fakeSignature'));

describe('signatureText', () => {
  // Prefixes are dropped in a loop, so the doubled one takes two rounds, and the JPEG one is
  // swapped for the PNG prefix without converting the picture data. Input with nothing left after
  // the stripping gives an empty string, not a bare prefix.
  it.each([
    ['a full data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['bare Base64 text', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'a doubled prefix',
      'data:image/png;base64,data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['another image type', 'data:image/jpeg;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['surrounding blanks', '  data:image/png;base64,iVBORw0KGgo=\n', 'data:image/png;base64,iVBORw0KGgo='],
    ['nothing', '', ''],
    ['a prefix with no picture', 'data:image/png;base64,', ''],
  ])('keeps one prefix for %s', (_case, raw, expected) => {
    expect(signatureText(raw)).toBe(expected);
  });
});

describe('ESignPad', () => {
  it('hands the saved drawing on as signature text and closes itself only when asked to', async () => {
    for (const closesOnSave of [true, false]) {
      const onSave = jest.fn();
      const onClose = jest.fn();
      const onSubmit = jest.fn();
      const { unmount } = render(
        <ESignPad
          visible
          onClose={onClose}
          onSave={onSave}
          onSubmit={onSubmit}
          closesOnSave={closesOnSave}
        />,
      );
      fireEvent.press(screen.getByTestId('esign-submit'));
      expect(onSubmit).toHaveBeenCalledTimes(1);
      // The save may be answered later than the press, so wait for it; onClose is checked only
      // afterwards, as the pad calls onSave first.
      await waitFor(() => expect(onSave).toHaveBeenCalledWith(SAVED_PNG));
      expect(onClose).toHaveBeenCalledTimes(closesOnSave ? 1 : 0);
      unmount();
    }
  });

  it('saves nothing for a pad with nothing drawn on it, and closes itself all the same when asked to', async () => {
    for (const closesOnSave of [true, false]) {
      const onSave = jest.fn();
      const onClose = jest.fn();
      fakePad.startsDrawn = false;
      const { unmount } = render(
        <ESignPad visible onClose={onClose} onSave={onSave} closesOnSave={closesOnSave} />,
      );
      // Restored before the expectations so that a failing one cannot leave the flag false for the
      // cases that follow.
      fakePad.startsDrawn = true;
      fireEvent.press(screen.getByTestId('esign-submit'));
      // With closesOnSave false no callback is expected, so there is no event to wait for; a short
      // fixed wait gives a wrong onSave time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(onSave).not.toHaveBeenCalled();
      expect(onClose).toHaveBeenCalledTimes(closesOnSave ? 1 : 0);
      unmount();
    }
  });

  it('saves nothing once CLEAR has wiped what was drawn', async () => {
    const onSave = jest.fn();
    const onClose = jest.fn();
    render(<ESignPad visible onClose={onClose} onSave={onSave} closesOnSave />);
    fireEvent.press(screen.getByTestId('esign-clear'));
    fireEvent.press(screen.getByTestId('esign-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onSave).not.toHaveBeenCalled();
  });

  it('closes from its close icon without saving', () => {
    const onSave = jest.fn();
    const onClose = jest.fn();
    render(<ESignPad visible onClose={onClose} onSave={onSave} />);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('surfaceSize', () => {
  const none = { top: 0, bottom: 0, left: 0, right: 0 };
  // The title row, the gap, the buttons and the padding under them, and a margin above and below.
  const chrome = 45 + 15 + 40 + 15 + 20;

  it('is as wide as the window leaves room for in portrait, in the shape of the pad', () => {
    expect(surfaceSize({ width: 360, height: 800 }, none, 1)).toEqual({ width: 330, height: 330 });
    expect(surfaceSize({ width: 390, height: 844 }, none, 1)).toEqual({ width: 360, height: 360 });
    expect(
      surfaceSize({ width: 360, height: 800 }, none, uprightShape({ width: 360, height: 800 }, 200)),
    ).toEqual({
      width: 330,
      height: 200,
    });
    // The shape is taken from the turned window, 844 by 390, whose shorter side gives (390 - 30) /
    // 200 = 1.8; upright that yields a width of 360 and a height of 360 / 1.8 = 200.
    expect(
      surfaceSize({ width: 390, height: 844 }, none, uprightShape({ width: 844, height: 390 }, 200)),
    ).toEqual({
      width: 360,
      height: 200,
    });
  });

  it('leaves the title and the buttons on screen in landscape', () => {
    for (const aspect of [1, 5 / 3]) {
      const { width, height } = surfaceSize({ width: 800, height: 360 }, none, aspect);
      expect(height + chrome).toBeLessThanOrEqual(360);
      expect(width).toBeLessThanOrEqual(770);
      expect(width / height).toBeCloseTo(aspect, 1);
    }
    // Height is the limit here: 360 less 135 for the rows and margins leaves 225, and the square
    // shape makes the width 225 too.
    expect(surfaceSize({ width: 800, height: 360 }, none, 1)).toEqual({ width: 225, height: 225 });
  });

  it('keeps clear of the system bars and the notch', () => {
    const insets = { top: 24, bottom: 48, left: 0, right: 0 };
    expect(surfaceSize({ width: 360, height: 400 }, insets, 1).height + chrome).toBeLessThanOrEqual(
      400 - 24 - 48,
    );
    expect(surfaceSize({ width: 360, height: 800 }, { ...none, left: 30, right: 30 }, 1).width).toBe(270);
  });
});
