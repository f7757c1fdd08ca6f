import { Navigator } from '@/app/navigation/navigator';

import type { NavigatorPiece } from './types';

// A phone's bundle is read from its own storage: the navigator is part of it.
const code = { Navigator };

export const navigatorPiece: NavigatorPiece = {
  now: code,
  load: () => Promise.resolve(code),
  fetch: () => undefined,
};
