/** A reply's body as text, read the way the platform reads a long one best. */
export type ReplyText = {
  /** the whole body, decoded as UTF-8; rejects when the body stops arriving */
  replyText(reply: Response): Promise<string>;
};
