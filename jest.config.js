module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app', '<rootDir>/components', '<rootDir>/screens', '<rootDir>/test'],
  testEnvironment: '<rootDir>/test/env.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  // Screen tests render whole screens with their real animations and talk to a real local server;
  // on a loaded machine they need more than Jest's five seconds.
  testTimeout: 30000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|signature_pad|qs))',
  ],
};
