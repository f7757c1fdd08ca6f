const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/**', 'e2e/artifacts/*', 'node_modules/*', '.expo/*', 'public/*', 'coverage/*', 'data/*'] },
  {
    // The type check resolves every import, platform suffixes included, which this rule cannot.
    rules: { 'import/no-unresolved': 'off' },
  },
]);
