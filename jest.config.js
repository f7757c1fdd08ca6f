module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app', '<rootDir>/components', '<rootDir>/screens', '<rootDir>/test'],
  testEnvironment: '<rootDir>/test/env.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|signature_pad|qs))',
  ],
};
