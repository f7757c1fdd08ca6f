/** `sent` of `total` bytes of the body have gone out. */
export type SentProgress = (sent: number, total: number) => void;

/**
 * Posts a multipart form and resolves to the reply's body text, whatever its HTTP status; rejects
 * when no reply came. XMLHttpRequest rather than fetch, since only it tells how much of the body
 * has been sent; the phones' fetch is built on it, and in a browser it sends the same request:
 * the form's parts in order, the encoder's Content-Type with its boundary, the headers given.
 */
export function postForm(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onSent: SentProgress,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onSent(event.loaded, event.total);
    };
    request.onload = () => resolve(request.responseText);
    request.onerror = () => reject(new Error('The request could not be sent or was not answered'));
    request.onabort = () => reject(new Error('The request was aborted'));
    request.ontimeout = () => reject(new Error('The request timed out'));
    request.send(form);
  });
}
