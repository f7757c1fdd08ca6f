import type { AppendFilePart } from './types';

/** In the browser a picked picture is an object or data address; its bytes are read into a File. */
export const appendFilePart: AppendFilePart = async (form, name, path) => {
  const blob = await (await fetch(path)).blob();
  form.append(name, new File([blob], 'image.jpg', { type: 'image/jpeg' }));
};
