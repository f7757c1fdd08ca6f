// The photo picker's worker: decodes a picked picture, cuts out the part the user kept, scales it
// and encodes it as a JPEG, away from the page's own thread, where decoding a camera's picture
// would hold every tap and frame for half a second on a cheap phone. A plain script served as it
// is: the page's policy runs workers of its own origin only.
//
// The picture is decoded as soon as it is chosen ({ decode: file }), while the user is still
// framing it, so that "Done" ({ file, area, size, quality }) waits only for the cut, the scaling
// and the encoding.
let decoding;

// Decoded with the picture's own orientation, as the crop view showed it and measured the area.
const decode = (file) => createImageBitmap(file, { imageOrientation: 'from-image' });

self.onmessage = async ({ data }) => {
  if (data.decode) {
    decoding = decode(data.decode);
    // A picture the browser cannot read fails again at "Done", which answers for it.
    decoding.catch(() => undefined);
    return;
  }
  const { file, area, size, quality } = data;
  try {
    const picture = await (decoding ?? decode(file));
    const bitmap = await createImageBitmap(picture, area.x, area.y, area.width, area.height, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      // Small print (a serial label, a meter's digits) stays legible through a smooth downscale.
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    // JPEG has no transparency: a transparent source would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    self.postMessage({ blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
