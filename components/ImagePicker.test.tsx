/*
 * Tests the sheet that lets the user take or choose a photo, with the photo picker module mocked
 * so that a case decides what a pick returns. The first group renders the sheet alone and covers
 * keys, closing and picks without a result. The second group renders it as the overlay of another
 * open sheet and can hold a pick pending, to check the time while the picture is made ready: what
 * is drawn, how it is given up, and that the sheet below is left alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Modal } from 'react-native';

import { photoPicker } from '@/app/platform/photoPicker';
import type { Picture, PickOptions } from '@/app/platform/photoPicker/types';
import { backdrop } from '@/app/theme';
import { Text } from '@/app/ui';

import { ImagePicker, type ImagePickerHandle } from './ImagePicker';
import { ModalSheet } from './ModalSheet';

// Both functions are bare mocks: pick returns undefined unless a case queues an answer first, so
// the queueing must come before the press.
jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

function renderSheet() {
  const ref = createRef<ImagePickerHandle>();
  const onSelect = jest.fn();
  render(<ImagePicker ref={ref} onSelect={onSelect} />);
  const show = (key?: string) => act(() => ref.current!.show(key));
  return { show, onSelect };
}

/**
 * The async act lets the promise returned by a mocked pick settle and its state updates apply
 * before the case goes on to its checks.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('photo source sheet', () => {
  it('hands the picture back with the key of the last show and closes', async () => {
    const { show, onSelect } = renderSheet();
    show('3');
    // A second show without a close in between replaces the key, so the picture must come back
    // with 'inspector' and not '3'.
    show('inspector');
    jest.mocked(photoPicker.pick).mockResolvedValueOnce({ path: 'file:///a.jpg' });
    await press('image-picker-camera');
    expect(photoPicker.pick).toHaveBeenLastCalledWith('take', expect.anything());
    expect(onSelect).toHaveBeenCalledWith({ path: 'file:///a.jpg' }, 'inspector');
    expect(screen.queryByTestId('image-picker')).toBeNull();
  });

  it('stays open after a cancelled or failed pick, then Cancel closes it without a call', async () => {
    const { show, onSelect } = renderSheet();
    show('1');
    // The two presses get these in order: null for a cancelled pick, then an empty path for a
    // failed one. Neither may reach onSelect.
    jest.mocked(photoPicker.pick).mockResolvedValueOnce(null).mockResolvedValueOnce({ path: '' });
    await press('image-picker-gallery');
    await press('image-picker-gallery');
    expect(photoPicker.pick).toHaveBeenLastCalledWith('choose', expect.anything());
    expect(screen.getByTestId('image-picker')).toBeTruthy();
    await press('image-picker-cancel');
    expect(screen.queryByTestId('image-picker')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('closes on the backdrop, and a show without a key names the slot ""', async () => {
    const { show, onSelect } = renderSheet();
    show('2');
    await press('image-picker-card');
    expect(screen.getByTestId('image-picker')).toBeTruthy();
    // The content around the card (the gap above Cancel) is backdrop, not card.
    await press('image-picker');
    expect(screen.queryByTestId('image-picker')).toBeNull();
    show('2');
    await press('image-picker-backdrop');
    expect(screen.queryByTestId('image-picker')).toBeNull();
    show();
    jest.mocked(photoPicker.pick).mockResolvedValueOnce({ path: 'file:///b.jpg' });
    await press('image-picker-gallery');
    expect(onSelect).toHaveBeenCalledWith({ path: 'file:///b.jpg' }, '');
  });
});

/** A pick whose user has kept his crop and whose picture is still being made ready, until `land`. */
function pickBeingPrepared(picture: Picture) {
  // A placeholder until pick is called. The returned land reads this variable when it runs, so it
  // must be used after startPick; before that it would resolve nothing.
  let land: () => void = () => undefined;
  let options: PickOptions = {};
  jest.mocked(photoPicker.pick).mockImplementationOnce((_source, given = {}) => {
    options = given;
    // Called synchronously inside pick, so the sheet is already in its preparing state when
    // startPick is done, while the promise stays pending.
    given.onPreparing?.();
    return new Promise((resolve) => (land = () => resolve(picture)));
  });
  // aborted is a function because options is filled in only at the press; it also reads the
  // signal's state at the time of the call.
  return { land: () => act(async () => land()), aborted: () => options.signal?.aborted };
}

/** A press that does not wait for the pick it starts. */
const startPick = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('image-picker-gallery'));
  });

/** The phone's back key: the top-most modal on show hears it. */
const pressBack = () =>
  act(() =>
    screen
      .UNSAFE_getAllByType(Modal)
      .filter((modal) => modal.props.visible)
      .at(-1)!
      .props.onRequestClose(),
  );

/** The sheet as the forms hold it: drawn inside the end-phase sheet that is open below it. */
function renderInsideSheet() {
  const ref = createRef<ImagePickerHandle>();
  const onSelect = jest.fn();
  const onCloseBelow = jest.fn();
  render(
    <ModalSheet
      visible
      onClose={onCloseBelow}
      label="End Phase 1 "
      backdropColor={backdrop.dark}
      testID="sheet-below"
      overlay={<ImagePicker ref={ref} onSelect={onSelect} />}
    >
      <Text>SUBMIT</Text>
    </ModalSheet>,
  );
  act(() => ref.current!.show('2'));
  return { onSelect, onCloseBelow };
}

describe('photo source sheet while the picture is made ready', () => {
  // Drops recorded calls before each case, so that a release made in an earlier one cannot satisfy
  // the check for a given-up picture.
  beforeEach(() => jest.mocked(photoPicker.release).mockClear());

  it('shows its busy sign and Cancel in place of the modal, then hands the picture back and goes', async () => {
    const { onSelect, onCloseBelow } = renderInsideSheet();
    const pick = pickBeingPrepared({ path: 'blob:prepared' });
    await startPick();
    expect(screen.getByLabelText('Preparing the photo')).toBeTruthy();
    expect(screen.getByTestId('image-picker-cancel')).toBeTruthy();
    // No modal of its own any more: what is around the card belongs to the sheet below.
    expect(screen.queryByTestId('image-picker')).toBeNull();
    expect(screen.queryByTestId('image-picker-backdrop')).toBeNull();
    await pick.land();
    expect(onSelect).toHaveBeenCalledWith({ path: 'blob:prepared' }, '2');
    expect(screen.queryByTestId('image-picker-preparing')).toBeNull();
    expect(screen.getByTestId('sheet-below')).toBeTruthy();
    expect(onCloseBelow).not.toHaveBeenCalled();
  });

  it.each([
    ['Cancel', () => press('image-picker-cancel')],
    ['the back key', pressBack],
  ])('gives the picture up on %s, and the sheet below stays', async (_way, giveUp) => {
    const { onSelect, onCloseBelow } = renderInsideSheet();
    const pick = pickBeingPrepared({ path: 'blob:given-up' });
    await startPick();
    // For the back key the picker has no visible modal at this point, so pressBack calls the close
    // handler of the sheet below; that must give up the photo and not close that sheet.
    await giveUp();
    expect(pick.aborted()).toBe(true);
    expect(screen.queryByTestId('image-picker-preparing')).toBeNull();
    // The picture arrives after it was given up: it must go to release and not to onSelect.
    await pick.land();
    expect(onSelect).not.toHaveBeenCalled();
    expect(photoPicker.release).toHaveBeenCalledWith({ path: 'blob:given-up' });
    expect(onCloseBelow).not.toHaveBeenCalled();
    expect(screen.getByTestId('sheet-below')).toBeTruthy();
  });

  it('closes only itself on the back key while the picker is not yet busy', async () => {
    const { onCloseBelow } = renderInsideSheet();
    await pressBack();
    expect(screen.queryByTestId('image-picker')).toBeNull();
    expect(onCloseBelow).not.toHaveBeenCalled();
    // Nothing of its own above it any more: the next back is the sheet's below.
    await pressBack();
    expect(onCloseBelow).toHaveBeenCalledTimes(1);
  });
});
