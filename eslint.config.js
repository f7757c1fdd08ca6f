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

// What code outside app/platform/ may import from node_modules. Anything else, a library added later
// included, may talk to the phone's own facilities and so sits behind a typed adapter in app/platform/.
const LIBRARIES_OUTSIDE_PLATFORM = [
  'react',
  'react-native',
  'react-native-safe-area-context',
  'react-native-tab-view',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'dayjs',
  // registerRootComponent in index.ts, and the build's settings in app/settings.ts
  'expo',
  'expo-constants',
];

const escaped = (name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A package name not on the list, alone or with a path after it; relative and `@/` imports are the app's own.
const outsidePlatform = `^(?!\\.|@/|(?:${LIBRARIES_OUTSIDE_PLATFORM.map(escaped).join('|')})(?:/|$))`;

const rawControls = {
  name: 'react-native',
  importNames: RAW_CONTROLS,
  allowTypeImports: true,
  message: 'Take controls from @/app/ui, which carries the app-wide defaults.',
};
const PHONE_MESSAGE = 'Phone facilities are reached through their adapter in app/platform/.';
const phoneLibraries = { regex: outsidePlatform, message: PHONE_MESSAGE };
const oneRefIdiom = {
  name: 'react',
  importNames: ['forwardRef'],
  message: 'React 19 takes ref as a prop: declare it in the props type.',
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
      patterns: options.filter((option) => 'group' in option || 'regex' in option),
    },
  ],
});

// The checks of the house rules that no import rule can make. esquery reads a regex up to its first
// slash, so the slash in the pattern is written as \x2F.
// Every way of reaching React Native's Platform: imported, read as a member (`.OS`, `['OS']`,
// `.select(...)`), taken apart (`const { OS } = Platform`) or fetched from the module object.
const PLATFORM_MESSAGE = 'Platform branches live in an adapter in app/platform/ (a .native and a .web file).';
const PLATFORM = [
  'ImportSpecifier[imported.name="Platform"]',
  'MemberExpression[object.name="Platform"]',
  'VariableDeclarator[init.name="Platform"]',
  'MemberExpression[property.name="Platform"]',
  'ObjectPattern > Property[key.name="Platform"]',
].map((selector) => ({ selector, message: PLATFORM_MESSAGE }));
const DYNAMIC_PHONE_IMPORT = {
  selector: `ImportExpression[source.value=/${outsidePlatform.replaceAll('/', '\\x2F')}/]`,
  message: PHONE_MESSAGE,
};

// Type sizes, margins, paddings and gaps come from the theme's `textSize` and `space`, so a screen
// cannot drift off the scale by a point. A number written as a style's value, negated, or added to
// another value (`insets.top + 10`) is caught; 0, which is no space at all, may stay.
const SPACED = '/^(fontSize|lineHeight|gap|rowGap|columnGap|margin[A-Za-z]*|padding[A-Za-z]*)$/';
const NUMBER = 'Literal[raw=/^[0-9.]/][value!=0]';
const SPACED_PROPERTY = `:matches(Property[key.name=${SPACED}], Property[key.value=${SPACED}])`;
const STYLE_NUMBERS = [
  `${SPACED_PROPERTY} > ${NUMBER}.value`,
  `${SPACED_PROPERTY} > UnaryExpression.value > ${NUMBER}`,
  `${SPACED_PROPERTY} > BinaryExpression.value[operator=/^[+-]$/] > ${NUMBER}`,
].map((selector) => ({
  selector,
  message: 'Type sizes and spacing come from the theme: textSize and space in app/theme.ts.',
}));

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
  { files: ['**/*.ts', '**/*.tsx'], rules: restricted(rawControls, phoneLibraries, screens, oneRefIdiom) },
  { files: ['screens/**'], rules: restricted(rawControls, phoneLibraries, oneRefIdiom) },
  { files: ['app/ui.tsx'], rules: restricted(phoneLibraries, screens, oneRefIdiom) },
  { files: ['app/platform/**'], rules: restricted(rawControls, screens, oneRefIdiom) },
  // The navigator's own piece holds the one screen only it opens (the forgot-password screen).
  {
    files: ['app/screens.ts', 'app/navigation/navigator.tsx'],
    rules: restricted(rawControls, phoneLibraries, oneRefIdiom),
  },
  { files: TESTS, rules: { '@typescript-eslint/no-restricted-imports': 'off' } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': true, 'ts-nocheck': true }],
      'no-restricted-syntax': ['error', ...PLATFORM, DYNAMIC_PHONE_IMPORT, ...STYLE_NUMBERS],
    },
  },
  {
    files: ['app/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...PLATFORM, DYNAMIC_PHONE_IMPORT] },
  },
  { files: TESTS, rules: { 'no-restricted-syntax': ['error', ...PLATFORM] } },
  { files: ['app/platform/**'], rules: { 'no-restricted-syntax': 'off' } },
  {
    files: ['app/platform/**'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...STYLE_NUMBERS] },
  },
]);
