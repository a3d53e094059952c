import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layering (docs/architecture.md, "Layers"): a layer never imports from the layers above it.
// Imports are relative, so a pattern names the folder at any depth ("../service/x", "../../page/a/b");
// a folder's own files and its siblings ("../load_state_layout", "./http_request") never match.
// Only static imports and re-exports are checked: an import() expression is not seen by this rule.
// src/util has no layer here: common_util reads SiteService for titles, dialog_util and navigator_util
// build on widgets. src/service/login_service opens the login page through a registered factory.
const above = (...folders) => folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);
const layering = (group, message) => ['error', { patterns: [{ group, message }] }];
const BELOW_SERVICES = 'Records, endpoints, events and platform adapters sit below services, widgets and screens: pass in what they need.';
const BELOW_WIDGETS = 'Services sit below widgets and screens: let the caller pass in a callback or register a factory.';
const BELOW_SCREENS = 'Widgets sit below screens: take the page as a prop or callback instead of importing it.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e-*',
      'dist-bench*',
      'dist-m',
      'dist-z',
      'test-results-*',
      'node_modules',
      'server/data',
      'test-results',
      'playwright-report',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen state classes keep their documented names, which start with an underscore.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['src/entity/**', 'src/api/**', 'src/receiver/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': layering(above('service', 'widget', 'page'), BELOW_SERVICES) },
  },
  {
    files: ['src/service/**'],
    rules: { 'no-restricted-imports': layering(above('widget', 'page'), BELOW_WIDGETS) },
  },
  {
    files: ['src/widget/**'],
    rules: { 'no-restricted-imports': layering(above('page'), BELOW_SCREENS) },
  },
  // Upward on purpose. Each entry replaces its folder's restriction for one file, so keep the rest of it.
  {
    // The site chooser is a screen every tab's app bar opens. It is loaded with import(), which the
    // rule does not see; the entry also allows a static import of that one page (a type, say), no other.
    files: ['src/widget/choose_site_action.tsx'],
    rules: { 'no-restricted-imports': layering(['**/page/**', '!**/page/choose_site_page'], BELOW_SCREENS) },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.{mjs,ts}', 'server/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
