require('./scripts/nodeVersion.mjs');
const shared = {
  testEnvironment: '<rootDir>/test/env.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|signature_pad))',
  ],
};

// The platform adapters have a file per platform; each phone's preset picks that phone's own files
// (.android or .ios before .native), so their tests run once more under each of the two.
const adapters = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  roots: ['<rootDir>/app/platform'],
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
});

module.exports = {
  // Screen tests render whole screens with their real animations and talk to a real local server;
  // on a loaded machine they need more than Jest's five seconds.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      roots: [
        '<rootDir>/app',
        '<rootDir>/components',
        '<rootDir>/contract',
        '<rootDir>/screens',
        '<rootDir>/test',
      ],
    },
    adapters('android'),
    adapters('ios'),
  ],
};
