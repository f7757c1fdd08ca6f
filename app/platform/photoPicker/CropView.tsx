import React, { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';

import { color, font, space, textSize } from '@/app/theme';

import { onHardwareBack } from '../back';

/** Test id of the crop view while it is open. */
export const CROP_VIEW_TEST_ID = 'crop-view';

const MAX_ZOOM = 4;
// The view sits above every sheet of the app, the photo source sheet included.
const ON_TOP = 2147483000;

type Props = {
  image: string;
  onDone: (area: Area) => void;
  onCancel: () => void;
};

/**
 * The square the picture will be cut to, over the picture: it is moved with a finger or the mouse
 * and zoomed with two fingers, the wheel or the slider; "Done" keeps what the square shows.
 */
function CropView({ image, onDone, onCancel }: Props) {
  const dialog = useRef<HTMLDivElement>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  // "Done" waits until the picture is laid out and the square has a place on it.
  const [placed, setPlaced] = useState(false);
  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
    setPlaced(true);
  }, []);
  useEffect(() => dialog.current?.focus({ preventScroll: true }), []);
  // The view is a modal dialog of its own: Tab and Shift+Tab go round its controls, Escape cancels.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') event.preventDefault();
    if (event.key !== 'Tab' || !dialog.current) return;
    const controls = [
      ...dialog.current.querySelectorAll<HTMLElement>('[tabindex="0"], input, button'),
    ].filter((control) => !(control as HTMLButtonElement).disabled);
    if (controls.length === 0) return;
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const last = controls.length - 1;
    const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === -1 || at === last ? 0 : at + 1;
    event.preventDefault();
    controls[next].focus();
  };
  // On the key's release, as the sheet below closes on it: kept from it, Escape cancels the crop alone.
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onCancel();
  };
  const button = {
    flex: 1,
    height: 44,
    border: 'none',
    borderRadius: 8,
    fontFamily: font.bold,
    fontSize: textSize.large,
    cursor: 'pointer',
  } as const;
  return (
    <div
      ref={dialog}
      data-testid={CROP_VIEW_TEST_ID}
      role="dialog"
      aria-modal="true"
      aria-label="Crop the picture"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      style={{
        outline: 'none',
        position: 'fixed',
        inset: 0,
        zIndex: ON_TOP,
        background: color.black,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="crop-area"
        style={{ position: 'relative', width: 'min(100vw, calc(100vh - 140px))', aspectRatio: '1 / 1' }}
      >
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={1}
          objectFit="cover"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          cropperProps={{ role: 'group', 'aria-label': 'Picture, moved with the arrow keys' }}
        />
      </div>
      <input
        type="range"
        aria-label="Zoom"
        min={1}
        max={MAX_ZOOM}
        step={0.05}
        value={zoom}
        onChange={(event) => setZoom(Number(event.target.value))}
        style={{ width: 'min(80vw, 320px)', margin: `${space.cropZoom}px 0`, accentColor: color.primeColor }}
      />
      <div style={{ display: 'flex', gap: space.lg, width: 'min(90vw, 360px)' }}>
        <button
          type="button"
          onClick={onCancel}
          style={{ ...button, background: color.white, color: color.red }}
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={!placed}
          onClick={() => area.current && onDone(area.current)}
          style={{ ...button, background: color.primeColor, color: color.white, opacity: placed ? 1 : 0.5 }}
        >
          Done
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the crop view over the page for the picture at `image` (an address the browser can show)
 * and resolves to the part of it the user kept, in the picture's own pixels, or null on "Cancel".
 */
export function chooseCrop(image: string): Promise<Area | null> {
  return new Promise((resolve) => {
    const opener = document.activeElement;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const release = holdBackground(host);
    const root = createRoot(host);
    // The view is the top-most thing on show: back is its Cancel, never a close of the sheets under it.
    const stopTakingBack = onHardwareBack(() => {
      finish(null);
      return true;
    });
    const finish = (area: Area | null) => {
      stopTakingBack();
      // Hidden at once, the view is taken down in steps that each cost a slow phone a frame or more,
      // so each is a task of its own: the answer (for the kept part to be made ready at once), the
      // page's inertness, the view itself.
      host.style.display = 'none';
      setTimeout(() => resolve(area), 0);
      setTimeout(() => {
        release();
        // Back to the photo sheet's button; a sheet that closes on "Done" hands it on by itself.
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
      }, 0);
    };
    root.render(<CropView image={image} onDone={(area) => finish(area)} onCancel={() => finish(null)} />);
  });
}

/**
 * Makes everything on the page but `host` inert and hidden from assistive technology: the sheet
 * below, whose own focus trap would otherwise pull the focus back to itself, and the screens under
 * it. Hands back what undoes it, leaving alone what was inert or hidden before.
 */
function holdBackground(host: HTMLElement): () => void {
  const held = [...document.body.children].filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement &&
      element !== host &&
      !element.inert &&
      !element.hasAttribute('aria-hidden') &&
      element.tagName !== 'SCRIPT',
  );
  for (const element of held) {
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const element of held) {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    }
  };
}
