/** The first sign that a person is typing on the page. */
export type Typing = {
  /** calls `then` once, soon after the first key typed into any field of the app (once that key is drawn) */
  onFirstTyping(then: () => void): void;
};
