import type { ReplyText } from './types';

// React Native's fetch hands the body over whole.
export const replyText: ReplyText['replyText'] = (reply) => reply.text();
