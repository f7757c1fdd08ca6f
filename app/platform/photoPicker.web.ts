import { PHOTO_QUALITY, type PhotoPicker, type PhotoSource } from './photoPicker.types';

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
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(address);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error(`"${file.name}" is not a picture the browser can read`));
    };
    image.src = address;
  });
}

/**
 * The crop step: the largest centred square, the shape a phone's cropper offers first. The photo
 * grid shows square tiles, so nothing that matters is lost from the view the inspector gets.
 */
function centredSquare(width: number, height: number): { x: number; y: number; size: number } {
  const size = Math.min(width, height);
  return { x: Math.floor((width - size) / 2), y: Math.floor((height - size) / 2), size };
}

function encodeJpeg(image: HTMLImageElement): Promise<Blob> {
  const { x, y, size } = centredSquare(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No canvas to crop on'));
  // JPEG has no transparency: a transparent source would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size, size);
  context.drawImage(image, x, y, size, size, 0, 0, size, size);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', PHOTO_QUALITY),
  );
}

export const photoPicker: PhotoPicker = {
  async pick(source) {
    try {
      const file = await chooseFile(source);
      if (!file) return null;
      const blob = await encodeJpeg(await loadImage(file));
      // An object address lives as long as the page; the web-service layer fetches it as a file.
      return { path: URL.createObjectURL(blob) };
    } catch (error) {
      console.log('Photo picker failed', error instanceof Error ? error.message : error);
      return null;
    }
  },
};
