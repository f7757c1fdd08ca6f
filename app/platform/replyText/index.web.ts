import type { ReplyText } from './types';

/**
 * A long list's body (megabytes of JSON for an installer with thousands of leads) is decoded piece
 * by piece while it is still arriving: read whole, it would be decoded in one go once the last byte
 * is in, a task of its own on the main thread between the reply and its first row. The text is the
 * same: UTF-8, a byte-order mark dropped, as `Response.text()` decodes it.
 */
export const replyText: ReplyText['replyText'] = async (reply) => {
  const body = reply.body;
  if (!body) return reply.text();
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
};
