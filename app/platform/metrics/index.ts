import { space } from '@/app/theme';

/** Space above and below the text of every input; Apple's fields sit tighter and need more. */
export const inputVerticalPadding = space._4xs;
