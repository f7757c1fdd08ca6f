import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ESignPad, signatureText } from '@/components/ESignPad';
import { SAVED_PNG } from '@/test/fakeSignature';

jest.mock('@/app/platform/signature', () => jest.requireActual('@/test/fakeSignature'));

describe('signatureText', () => {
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
      await waitFor(() => expect(onSave).toHaveBeenCalledWith(SAVED_PNG));
      expect(onClose).toHaveBeenCalledTimes(closesOnSave ? 1 : 0);
      unmount();
    }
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
