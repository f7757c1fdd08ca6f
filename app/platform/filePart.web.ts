/** In the browser a picked picture is an object or data address; its bytes are read into a File. */
export async function appendFilePart(form: FormData, name: string, path: string): Promise<void> {
  const blob = await (await fetch(path)).blob();
  form.append(name, new File([blob], 'image.jpg', { type: 'image/jpeg' }));
}
