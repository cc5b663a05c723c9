import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const NAMED_EXPORTS_ONLY = { selector: 'ExportDefaultDeclaration', message: 'Named exports only.' };

// Text a user typed (or a file, a feed) must never be read as markup: React escapes what it renders, so
// nothing may write HTML around it.
const HTML_MESSAGE = 'Never render text as HTML: build elements (React, createElement, textContent).';
const NO_TEXT_AS_HTML = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: HTML_MESSAGE },
  { selector: "Property[key.name='dangerouslySetInnerHTML']", message: HTML_MESSAGE },
  {
    selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
    message: HTML_MESSAGE,
  },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: HTML_MESSAGE },
];

// Relative imports that climb into a higher layer (no package is named so).
const CORE_TAKES_NO_FEATURE = {
  regex: '^(\\.\\./)+(.*/)?features(/|$)',
  message:
    'src/core imports nothing from src/features: move the shared piece down, or wire it from the app root.',
};
const PLATFORM_TAKES_NO_APP = {
  regex: '^(\\.\\./)+(.*/)?(core|features)(/|$)',
  message:
    'src/platform imports nothing from src/core or src/features: move what knows the app into src/core.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': ['error', NAMED_EXPORTS_ONLY, ...NO_TEXT_AS_HTML],
    },
  },
  {
    // The layers read one way, so a reader knows what a file may touch: src/platform knows nothing of the
    // app, and src/core nothing of the features built on it. The app root wires feature services in.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CORE_TAKES_NO_FEATURE] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_TAKES_NO_APP] }] },
  },
  {
    // Every browser journey watches the content policy of the pages it opens.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import from './fixtures': its `test` fails on any content policy violation.",
            },
          ],
        },
      ],
    },
  },
  {
    // Unit tests build their fixed fixture pages from markup; no user text reaches them.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', NAMED_EXPORTS_ONLY] },
  },
  {
    files: ['*.config.ts', '*.config.js'],
    rules: { 'no-restricted-syntax': ['error', ...NO_TEXT_AS_HTML] },
  },
);
