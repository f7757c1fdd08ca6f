/*
 * Steps the hook through a form's life with two slots: fill, refill, empty, close. The spy
 * replaces the real release and keeps its calls in order, so each check shows the full history so
 * far.
 */
import { renderHook } from '@testing-library/react-native';

import { photoPicker } from '@/app/platform/photoPicker';
import type { Picture } from '@/app/platform/photoPicker/types';
import { usePicturesReleased } from '@/components/PhotoSlot';

const picture = (name: string): Picture => ({ path: `blob:http://127.0.0.1/${name}` });

describe('usePicturesReleased', () => {
  it('releases a picture when its slot is refilled or emptied, and the rest when the form closes', () => {
    const release = jest.spyOn(photoPicker, 'release').mockImplementation(() => {});
    const [a, b, c] = [picture('a'), picture('b'), picture('c')];
    const { rerender, unmount } = renderHook((held: (Picture | undefined)[]) => usePicturesReleased(held), {
      initialProps: [a, undefined],
    });
    rerender([a, b]);
    expect(release).not.toHaveBeenCalled();

    rerender([c, b]);
    // The hook hands release a new object built from the path, so the calls are compared by value,
    // not identity.
    expect(release.mock.calls).toEqual([[a]]);
    // A render that keeps the same pictures (a keystroke elsewhere in the form) releases nothing.
    rerender([c, { ...b }]);
    // Slot one still holds c, so only b goes now; c waits for the unmount.
    rerender([c, undefined]);
    expect(release.mock.calls).toEqual([[a], [b]]);

    unmount();
    expect(release.mock.calls).toEqual([[a], [b], [c]]);
  });
});
