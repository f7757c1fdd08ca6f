import { replyText } from './index.web';

/** A reply whose body arrives in the pieces given, as a slow link hands it over. */
function replyInPieces(pieces: Uint8Array[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
  return new Response(body);
}

describe('replyText on the web', () => {
  const bytes = new TextEncoder().encode('\uFEFF{"name":"Śrī ₹ 5","note":"😀"}');

  test.each([
    ['whole', [bytes]],
    // Cut inside the byte-order mark, the rupee sign and the four bytes of the emoji.
    ['cut inside characters', [bytes.slice(0, 2), bytes.slice(2, 17), bytes.slice(17, 31), bytes.slice(31)]],
    ['a byte at a time', Array.from(bytes, (byte) => Uint8Array.of(byte))],
  ])('reads a body that arrives %s as Response.text() does', async (_, pieces) => {
    expect(await replyText(replyInPieces(pieces))).toBe(await new Response(bytes).text());
  });

  test('an empty body is empty text', async () => {
    expect(await replyText(new Response(null))).toBe('');
  });

  test('a body that stops arriving rejects', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, 5));
        controller.error(new Error('connection reset'));
      },
    });
    await expect(replyText(new Response(body))).rejects.toThrow('connection reset');
  });
});
