import './unmountAtOnce';

import { configure } from '@testing-library/react-native';

// Waits for what a screen shows after a reply or an animation; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

// Anything a test prints on console.error or console.warn fails that test: a real warning must not
// hide among expected ones. A test that expects one spies on it (jest.spyOn(console, 'error')) and
// asserts it; the spy replaces this guard until it is restored.
const printed: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    printed.push(`console.${level}: ${args.map(String).join(' ')}`);
    original(...args);
  };
}
const failOnPrinted = () => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`Printed unexpectedly:\n${lines.join('\n')}`);
};
afterEach(failOnPrinted);
afterAll(failOnPrinted);
