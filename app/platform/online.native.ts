import type { Online } from './online.types';

// A phone's bundle holds every screen: no part of the app waits for the link to come back.
export const onBackOnline: Online['onBackOnline'] = () => () => undefined;
