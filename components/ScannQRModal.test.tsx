/*
 * Drives the scan sheet through its ref handle, with a fake camera in place of the platform's
 * scanner view. Each render of the fake stores the callbacks it was given in mockCamera, so a test
 * plays the camera by calling them. What the sheet does then shows in two places: the onSuccess
 * mock and the testIDs on screen. The callbacks exist only once show() has mounted the camera, so
 * each test shows the sheet first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Modal } from 'react-native';

import { ScannQRModal, type ScannQRModalHandle } from './ScannQRModal';

// The camera is the platform's; here a stand-in lets the test report codes as the camera would.
const mockCamera = { mounts: 0, onCode: (_text: string) => {}, onUnavailable: () => {} };
// Jest hoists this call above the imports, and lets the factory name an outer variable only if it
// starts with "mock". mockCamera is touched only when the fake renders, by which time it has been
// initialised.
jest.mock('@/app/platform/scanner', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
  const { useEffect } = require('react');
  const { View } = require('react-native');
  return {
    CodeScannerView(props: { onCode: (text: string) => void; onUnavailable: () => void }) {
      mockCamera.onCode = props.onCode;
      mockCamera.onUnavailable = props.onUnavailable;
      // The empty dependency list makes this count mounts and not renders, so the count tells a
      // fresh scan from a redraw.
      useEffect(() => {
        mockCamera.mounts += 1;
      }, []);
      return <View testID="fake-camera" />;
    },
  };
});

function renderSheet() {
  const ref = createRef<ScannQRModalHandle>();
  const onSuccess = jest.fn();
  render(<ScannQRModal ref={ref} onSuccess={onSuccess} />);
  // ref.current is read at call time, after render has filled it; act flushes the state changes so
  // the sheet is up when show returns.
  const show = () => act(() => ref.current!.show());
  return { show, onSuccess };
}

beforeEach(() => {
  mockCamera.mounts = 0;
});

describe('ScannQRModal', () => {
  it('hands over the first code exactly as read, hides, and ignores later reports of that showing', () => {
    const { show, onSuccess } = renderSheet();
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    show();
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
    // All three reports fall in one act, before the sheet has redrawn as hidden. Only the ref the
    // sheet sets on the first report can turn away the other two, since state would still be
    // stale.
    act(() => {
      mockCamera.onCode(' Sn-0042a ');
      mockCamera.onCode(' Sn-0042a ');
      mockCamera.onCode('other');
    });
    expect(onSuccess.mock.calls).toEqual([[' Sn-0042a ']]);
    expect(screen.queryByTestId('scan-qr-sheet')).toBeNull();
  });

  it('scans anew on every showing', () => {
    const { show, onSuccess } = renderSheet();
    show();
    act(() => mockCamera.onCode('A1'));
    show();
    // Hiding unmounts the camera, so the second showing mounts another: 1, then 2.
    expect(mockCamera.mounts).toBe(2);
    act(() => mockCamera.onCode('B2'));
    expect(onSuccess.mock.calls).toEqual([['A1'], ['B2']]);
  });

  it('CANCEL hides the sheet and hands nothing back', () => {
    const { show, onSuccess } = renderSheet();
    show();
    fireEvent.press(screen.getByTestId('scan-qr-cancel'));
    expect(screen.queryByTestId('scan-qr-sheet')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('the back key hides the sheet and hands nothing back', () => {
    const { show, onSuccess } = renderSheet();
    show();
    // No hardware key exists here, so the test calls the handler that React Native's Modal runs on
    // Android's back key.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('scan-qr-sheet')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('says so when the camera cannot be used, still cancels, and tries the camera again next time', () => {
    const { show } = renderSheet();
    show();
    act(() => mockCamera.onUnavailable());
    expect(screen.getByTestId('scan-qr-notice')).toBeTruthy();
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    fireEvent.press(screen.getByTestId('scan-qr-cancel'));
    expect(screen.queryByTestId('scan-qr-sheet')).toBeNull();
    show();
    expect(screen.queryByTestId('scan-qr-notice')).toBeNull();
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
  });
});
