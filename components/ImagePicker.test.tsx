import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { photoPicker } from '@/app/platform/photoPicker';

import { ImagePicker, type ImagePickerHandle } from './ImagePicker';

jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

function renderSheet() {
  const ref = createRef<ImagePickerHandle>();
  const onSelect = jest.fn();
  render(<ImagePicker ref={ref} onSelect={onSelect} />);
  const show = (key?: string) => act(() => ref.current!.show(key));
  return { show, onSelect };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('photo source sheet', () => {
  it('hands the picture back with the key of the last show and closes', async () => {
    const { show, onSelect } = renderSheet();
    show('3');
    show('inspector');
    jest.mocked(photoPicker.pick).mockResolvedValueOnce({ path: 'file:///a.jpg' });
    await press('image-picker-camera');
    expect(photoPicker.pick).toHaveBeenLastCalledWith('take');
    expect(onSelect).toHaveBeenCalledWith({ path: 'file:///a.jpg' }, 'inspector');
    expect(screen.queryByTestId('image-picker')).toBeNull();
  });

  it('stays open after a cancelled or failed pick, then Cancel closes it without a call', async () => {
    const { show, onSelect } = renderSheet();
    show('1');
    jest.mocked(photoPicker.pick).mockResolvedValueOnce(null).mockResolvedValueOnce({ path: '' });
    await press('image-picker-gallery');
    await press('image-picker-gallery');
    expect(photoPicker.pick).toHaveBeenLastCalledWith('choose');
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
