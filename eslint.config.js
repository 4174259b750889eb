import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import { boundariesConfig } from './lint/layers.js';
import { tavelinPlugin } from './lint/literalText.js';

/**
 * Computed while the configuration loads: a loop or an unknown folder in the layer table throws
 * here and stops linting before any file is checked.
 */
const layers = boundariesConfig();

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'lint/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Folders of src/ are layers: an import the wrong way, and so any folder cycle, is an error.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: layers.settings,
    rules: layers.rules,
  },
  {
    // Views show text from the text tables only; a literal word in the markup would stay in one language.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { tavelin: tavelinPlugin },
    rules: { 'tavelin/no-literal-text': 'error' },
  },
);
