/** The moments a read that failed is worth asking again: the link may be back. */
export type LinkBack = {
  /** calls `handler` at each such moment until the returned function is called */
  onLinkBack(handler: () => void): () => void;
};
