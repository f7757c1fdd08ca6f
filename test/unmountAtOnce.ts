import { cleanupAsync } from '@testing-library/react-native/pure';

// A test often ends while a sheet or a message bar is still moving. The library's own cleanup waits a
// turn of the event loop before it unmounts, and the frames that land in that turn update the screen
// outside act(); unmounting at once, in the first hook after the test, leaves them nothing to update.
// The first screen unmounts within the hook's first step. Imported before the library itself, so that
// this hook runs before the library's.
afterEach(() => cleanupAsync());
