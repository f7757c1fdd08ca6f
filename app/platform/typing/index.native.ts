import type { Typing } from './types';

// A phone's bundle holds every screen already: there is nothing to fetch ahead of a sign-in.
export const onFirstTyping: Typing['onFirstTyping'] = () => undefined;
