import { settings } from '@/app/settings';

import { PHOTO_QUALITY, scaledToFit, type PhotoPicker, type PhotoSource, type Size } from './types';
import { loadWhenUsed } from '../web/loadWhenUsed';

// The cropper is fetched when a picture is first picked, not with the page.
const loadCropView = loadWhenUsed(() => import('./CropView'));

const CHOOSER_GRACE_MS = 1000;

/** Lets the user choose one picture file; null when the chooser is dismissed. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the camera for a capture input; desktop browsers fall back to the file chooser.
    if (source === 'take') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Not every browser fires `cancel` when the chooser is dismissed; all give the page its focus
    // back. A chosen file's `change` can come just after the focus, so it is given a moment first.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), CHOOSER_GRACE_MS);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
    window.addEventListener('focus', onFocus);
  });
}

function loadImage(address: string, name: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`"${name}" is not a picture the browser can read`));
    image.src = address;
  });
}

type Area = { x: number; y: number; width: number; height: number };

/** The kept part in whole pixels of the picture, and the size it is sent at. */
function keptPart(area: Area): { kept: Area; size: Size } {
  const kept = {
    x: Math.round(area.x),
    y: Math.round(area.y),
    width: Math.max(1, Math.round(area.width)),
    height: Math.max(1, Math.round(area.height)),
  };
  return { kept, size: scaledToFit(kept, settings.photoMaxEdge) ?? kept };
}

// Decoding a camera's picture on the page's own thread holds it for half a second on a cheap phone:
// where the browser has what it takes, the app's own worker script (public/) does all of it.
const PHOTO_WORKER_PATH = '/photoWorker.js';

/**
 * The worker, started as the crop view opens with the chosen picture to decode meanwhile, so that
 * "Done" waits for no decoding; none where the browser lacks what it needs.
 */
function startWorker(file: File): Worker | null {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null;
  try {
    const worker = new Worker(PHOTO_WORKER_PATH);
    worker.postMessage({ decode: file });
    return worker;
  } catch (error) {
    console.log('Photo worker could not start', error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * The kept part as a JPEG made by the worker; null when it was given up, and when the worker could
 * not make it (a browser without the resize options or the script unreachable), for the page to
 * make it itself.
 */
function encodeOffThread(
  worker: Worker,
  file: File,
  kept: Area,
  size: Size,
  signal?: AbortSignal,
): Promise<Blob | null> {
  return new Promise((resolve) => {
    const finish = (blob: Blob | null) => {
      signal?.removeEventListener('abort', onAbort);
      resolve(blob);
    };
    const onAbort = () => finish(null);
    signal?.addEventListener('abort', onAbort);
    worker.onmessage = ({ data }: MessageEvent<{ blob?: Blob; error?: string }>) => {
      if (!data.blob) console.log('Photo worker could not prepare the picture', data.error);
      finish(data.blob ?? null);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      console.log('Photo worker failed', event.message);
      finish(null);
    };
    worker.postMessage({ file, area: kept, size, quality: PHOTO_QUALITY });
  });
}

/** The same JPEG made on the page's own thread, where the browser lacks what the worker needs. */
function encodeOnPage(image: HTMLImageElement, kept: Area, { width, height }: Size): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No canvas to crop on'));
  // JPEG has no transparency: a transparent source would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  // Small print (a serial label, a meter's digits) stays legible through a smooth downscale.
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, kept.x, kept.y, kept.width, kept.height, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      PHOTO_QUALITY,
    ),
  );
}

/**
 * The kept part of the picture as a JPEG at the app's quality: at the picture's own resolution, or
 * scaled down to the long edge the settings allow. Null when given up meanwhile.
 */
async function encodeJpeg(
  { file, image, worker }: { file: File; image: HTMLImageElement; worker: Worker | null },
  area: Area,
  signal?: AbortSignal,
): Promise<Blob | null> {
  const { kept, size } = keptPart(area);
  const made = worker ? await encodeOffThread(worker, file, kept, size, signal) : null;
  if (signal?.aborted) return null;
  return made ?? (await encodeOnPage(image, kept, size));
}

export const photoPicker: PhotoPicker = {
  async pick(source, { onPreparing, signal } = {}) {
    try {
      // Fetched and started while the chooser is up, where its cost falls on no one's tap.
      const cropViewLoaded = loadCropView();
      cropViewLoaded.catch(() => undefined);
      const file = await chooseFile(source);
      if (!file) return null;
      const address = URL.createObjectURL(file);
      const worker = startWorker(file);
      try {
        const [image, cropView] = await Promise.all([loadImage(address, file.name), cropViewLoaded]);
        // The user moves and zooms the picture under a square; "Cancel" is backing out of the pick.
        const area = await cropView.chooseCrop(address);
        if (!area || signal?.aborted) return null;
        onPreparing?.();
        const blob = await encodeJpeg({ file, image, worker }, area, signal);
        if (!blob || signal?.aborted) return null;
        // The web-service layer fetches the object address as a file; the form releases it.
        return { path: URL.createObjectURL(blob) };
      } finally {
        worker?.terminate();
        URL.revokeObjectURL(address);
      }
    } catch (error) {
      console.log('Photo picker failed', error instanceof Error ? error.message : error);
      return null;
    }
  },
  // Without this an object address and its picture live until the page is closed.
  release(picture) {
    if (picture.path.startsWith('blob:')) URL.revokeObjectURL(picture.path);
  },
};
