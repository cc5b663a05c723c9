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
    // The layers read one way: src/core knows nothing of the features built on it, so a reader of a core
    // file never has to look up. Feature services reach core only as the app root wires them.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(.*/)?features(/|$)',
              message:
                'src/core imports nothing from src/features: move the shared piece down, or wire it from the app root.',
            },
          ],
        },
      ],
    },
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
