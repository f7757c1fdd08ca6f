/*
 * Drives the phone's signature surface against a mocked pad, then checks the stroke scaling on its
 * own. The surface's commands land in `mockPad.calls`, and a test plays the library's part by
 * calling the handlers in `mockPad.props`. No answer comes by itself: a save or a resize stays
 * pending until the test sends one.
 */
import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { SignatureSurface } from '@/app/platform/signature';
import type { SignatureSurfaceHandle } from '@/app/platform/signature/types';
import { strokesResized } from '@/app/platform/signature/strokes';

// The WebView's pad stands in as a component that records what it is told and hands its handlers out.
type PadProps = {
  onOK: (png: string) => void;
  onEmpty: () => void;
  onGetData: (json: string) => void;
  onLoadEnd: () => void;
  style: { width: number; height: number };
};
const mockPad = {
  props: undefined as PadProps | undefined,
  calls: [] as [string, ...unknown[]][],
};
// Jest hoists this call above the imports, so the factory fetches React itself and may name an
// outer variable only if it starts with `mock`. `mockPad` is read only when a pad renders, by
// which time it is initialised.
jest.mock('react-native-signature-canvas', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const Pad = forwardRef((props: PadProps, ref) => {
    // Replaced on every render, so handlers must be read from `mockPad.props` after a resize, not
    // kept from before it.
    mockPad.props = props;
    useImperativeHandle(ref, () => ({
      readSignature: () => mockPad.calls.push(['readSignature']),
      clearSignature: () => mockPad.calls.push(['clearSignature']),
      getData: () => mockPad.calls.push(['getData']),
      fromData: (strokes: unknown) => mockPad.calls.push(['fromData', strokes]),
    }));
    return null;
  });
  return { __esModule: true, default: Pad };
});

const STROKES = [
  {
    color: 'black',
    points: [
      { x: 30, y: 30, time: 1 },
      { x: 300, y: 150, time: 2 },
    ],
  },
  { color: 'black', points: [{ x: 165, y: 300, time: 3 }] },
];

function renderSurface(width: number, height: number) {
  const onSave = jest.fn();
  const onEmpty = jest.fn();
  const ref = createRef<SignatureSurfaceHandle>();
  const element = (w: number, h: number) => (
    <SignatureSurface ref={ref} width={w} height={h} hasBorder onSave={onSave} onEmpty={onEmpty} />
  );
  const view = render(element(width, height));
  // The load message belongs to the first render only. Sent after a resize, it would stop the
  // surface waiting for strokes, and the answer would be dropped.
  act(() => mockPad.props!.onLoadEnd());
  return { ...view, onSave, onEmpty, ref, resize: (w: number, h: number) => view.rerender(element(w, h)) };
}

beforeEach(() => {
  mockPad.props = undefined;
  mockPad.calls = [];
});

describe('the phone signature surface', () => {
  it('hands a drawing on as it comes, and an empty pad as empty', () => {
    const { onSave, onEmpty, ref } = renderSurface(330, 330);
    act(() => ref.current!.save());
    expect(mockPad.calls).toEqual([['readSignature']]);
    // The library answers "EMPTY" for a pad with nothing drawn, and a data address otherwise.
    act(() => mockPad.props!.onEmpty());
    expect(onEmpty).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
    act(() => mockPad.props!.onOK('data:image/png;base64,AAAA'));
    expect(onSave).toHaveBeenCalledWith('data:image/png;base64,AAAA');
  });

  it('puts the strokes back scaled to a new size, and takes its own echo for no answer', () => {
    const { resize } = renderSurface(330, 330);
    resize(225, 225);
    expect(mockPad.props!.style).toEqual({ width: 225, height: 225 });
    // The effect has only asked for the strokes; the old size, 330, is kept until they arrive, as
    // the scale is worked out from it.
    expect(mockPad.calls).toEqual([['getData']]);
    act(() => mockPad.props!.onGetData(JSON.stringify(STROKES)));
    const scaled = strokesResized(STROKES, { width: 330, height: 330 }, { width: 225, height: 225 });
    expect(mockPad.calls[1]).toEqual(['fromData', scaled]);
    // The factor is 225 / 330, so x goes from 300 to about 204.5 and y from 150 to about 102.3,
    // while `time` is carried over.
    expect(scaled[0].points[1]).toMatchObject({ x: 300 * (225 / 330), y: 150 * (225 / 330), time: 2 });
    // The library echoes what it was given: nothing more is drawn.
    act(() => mockPad.props!.onGetData(JSON.stringify(scaled)));
    expect(mockPad.calls).toHaveLength(2);

    // And back: the strokes are where they were first drawn.
    resize(330, 330);
    act(() => mockPad.props!.onGetData(JSON.stringify(scaled)));
    // Index 2 holds the second getData and index 3 the second fromData. The comparisons are
    // approximate because scaling down and up again can leave rounding errors.
    const back = mockPad.calls[3][1] as typeof STROKES;
    expect(back[0].points[1].x).toBeCloseTo(300);
    expect(back[1].points[0].y).toBeCloseTo(300);
  });

  it('redraws nothing for a pad with nothing drawn', () => {
    const { resize } = renderSurface(330, 330);
    resize(225, 225);
    act(() => mockPad.props!.onGetData('[]'));
    expect(mockPad.calls).toEqual([['getData']]);
  });
});

describe('strokesResized', () => {
  it('moves every point with the surface and keeps the rest of each stroke', () => {
    // Here x doubles and y halves, so (30, 30) becomes (60, 15).
    expect(strokesResized(STROKES, { width: 330, height: 330 }, { width: 660, height: 165 })).toEqual([
      {
        color: 'black',
        points: [
          { x: 60, y: 15, time: 1 },
          { x: 600, y: 75, time: 2 },
        ],
      },
      { color: 'black', points: [{ x: 330, y: 150, time: 3 }] },
    ]);
  });

  it('keeps the weight of the lines in proportion to the surface', () => {
    // The weight factor is the square root of 2 × 2, so 0.5 becomes 1 and 2.5 becomes 5; a width
    // of 0 is left as it is.
    const stroke = { minWidth: 0.5, maxWidth: 2.5, dotSize: 0, points: [{ x: 10, y: 10 }] };
    expect(strokesResized([stroke], { width: 330, height: 330 }, { width: 660, height: 660 })).toEqual([
      { minWidth: 1, maxWidth: 5, dotSize: 0, points: [{ x: 20, y: 20 }] },
    ]);
  });
});
