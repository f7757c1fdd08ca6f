import type { AppendFilePart } from './types';

/** On a phone the form encoder reads the file itself from this descriptor. */
export const appendFilePart: AppendFilePart = async (form, name, path) => {
  form.append(name, { uri: path, name: 'image.jpg', type: 'image/jpeg' } as unknown as Blob);
};
