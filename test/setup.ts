/* eslint-disable @typescript-eslint/no-require-imports */
const node = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
for (const name of ['fetch', 'FormData', 'Blob', 'File', 'Response', 'Request', 'Headers']) {
  Object.defineProperty(globalThis, name, { value: node[name], writable: true, configurable: true });
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./secureStoreMock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Screen tests post to a real recording web service over HTTP. The phone's form encoder reads a
// picture from its path itself; here the test reads the file and hands its bytes to Node's encoder.
jest.mock('@/app/platform/filePart', () => ({
  appendFilePart: async (form: FormData, name: string, path: string) => {
    const bytes = require('node:fs').readFileSync(path.replace(/^file:\/\//, ''));
    form.append(name, new File([bytes], 'image.jpg', { type: 'image/jpeg' }));
  },
}));

// Node has no XMLHttpRequest: here the form goes out through Node's fetch, which tells nothing of
// its progress but the end. Browser tests send it through the real one.
jest.mock('@/app/platform/upload', () => ({
  postForm: async (
    url: string,
    form: FormData,
    headers: Record<string, string>,
    onSent: (sent: number, total: number) => void,
  ) => {
    const reply = await fetch(url, { method: 'POST', headers, body: form });
    onSent(1, 1);
    return reply.text();
  },
}));

jest.mock('@/app/platform/push', () => ({
  push: {
    setAppId: jest.fn(async () => undefined),
    setLogLevel: jest.fn(async () => undefined),
    setRequiresUserPrivacyConsent: jest.fn(async () => undefined),
    getDeviceState: jest.fn(async () => ({ userId: '' })),
    setForegroundHandler: jest.fn(),
  },
}));
