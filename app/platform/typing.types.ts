/** The first sign that a person is typing on the page. */
export type Typing = {
  /** calls `then` once, at the first key typed into any field of the app */
  onFirstTyping(then: () => void): void;
};
