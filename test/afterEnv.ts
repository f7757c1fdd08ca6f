import { configure } from '@testing-library/react-native';

// Waits for what a screen shows after a reply or an animation; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });
