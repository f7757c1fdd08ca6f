/**
 * Sets the padding above and below input text on iOS.
 */
export const inputVerticalPadding = 10;
