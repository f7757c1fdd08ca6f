const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// The controls that app/ui.tsx hands out with the app-wide defaults; a raw one would miss them.
const RAW_CONTROLS = [
  'ActivityIndicator',
  'FlatList',
  'Image',
  'ImageBackground',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'SectionList',
  'Switch',
  'Text',
  'TextInput',
  'TouchableHighlight',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'View',
];

// Libraries that talk to the phone's own facilities; each sits behind one typed adapter.
const PHONE_LIBRARIES = [
  'expo-camera',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-notifications',
  'expo-splash-screen',
  'expo-status-bar',
  '@react-native-async-storage/async-storage',
  'react-native-signature-canvas',
  'signature_pad',
  'react-native-pager-view',
  'react-native-webview',
  'react-easy-crop',
];

const rawControls = {
  name: 'react-native',
  importNames: RAW_CONTROLS,
  allowTypeImports: true,
  message: 'Take controls from @/app/ui, which carries the app-wide defaults.',
};
const phoneLibraries = {
  group: PHONE_LIBRARIES.flatMap((name) => [name, `${name}/*`]),
  message: 'Phone facilities are reached through their adapter in app/platform/.',
};
const screens = {
  group: ['@/screens/*', '**/screens/*'],
  message: 'Screens are reached through app/screens.ts (components and the shell know nothing of screens).',
};

const restricted = (...options) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      paths: options.filter((option) => 'name' in option),
      patterns: options.filter((option) => 'group' in option),
    },
  ],
});

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**', 'scripts/**', 'server/**'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/**',
      'e2e/artifacts/*',
      'node_modules/*',
      '.expo/*',
      'public/*',
      'coverage/*',
      'data/*',
    ],
  },
  {
    settings: {
      // Platform files resolve as the phone build sees them, so a cycle through an adapter is caught.
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.jsx', '.json'],
        },
      },
    },
    rules: {
      // The type check resolves every import, platform suffixes included, which this rule cannot.
      'import/no-unresolved': 'off',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  { files: ['**/*.ts', '**/*.tsx'], rules: restricted(rawControls, phoneLibraries, screens) },
  { files: ['screens/**'], rules: restricted(rawControls, phoneLibraries) },
  { files: ['app/ui.tsx'], rules: restricted(phoneLibraries, screens) },
  { files: ['app/platform/**'], rules: restricted(rawControls, screens) },
  { files: ['app/screens.ts'], rules: restricted(rawControls, phoneLibraries) },
  { files: TESTS, rules: { '@typescript-eslint/no-restricted-imports': 'off' } },
]);
