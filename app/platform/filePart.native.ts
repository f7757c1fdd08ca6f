/** On a phone the form encoder reads the file itself from this descriptor. */
export async function appendFilePart(form: FormData, name: string, path: string): Promise<void> {
  form.append(name, { uri: path, name: 'image.jpg', type: 'image/jpeg' } as unknown as Blob);
}
