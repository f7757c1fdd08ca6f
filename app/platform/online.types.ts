/** The device's link coming back. */
export type Online = {
  /** calls `then` each time the device is back on a network; answers the call that stops listening */
  onBackOnline(then: () => void): () => void;
};
