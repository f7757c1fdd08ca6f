import { Platform } from 'react-native';

import { inputVerticalPadding } from '@/app/platform/metrics/index';

// The one adapter that differs between the two phones: Apple's fields need more room.
it(`inputs on ${Platform.OS} get their own spacing`, () => {
  expect(inputVerticalPadding).toBe(Platform.OS === 'ios' ? 10 : 3);
});
