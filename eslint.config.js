import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Query modules that only read; routes may import them whole for the thin read path.
const READ_ONLY_QUERIES = ['*Records.ts', 'latestPrices.ts', 'dictionary.ts']
// The reads a route may import from query modules that also write.
const THIN_READS = {
  'goods.ts': ['findGoods', 'pageGoods'],
  'categories.ts': ['listCategories'],
  'employees.ts': ['countEmployeesByStatus', 'pageEmployeeRows'],
  'stalls.ts': ['findStall'],
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Screens and app-wide components never reach the network themselves: the service through api/, a
  // bundled file or a browser API through platform/.
  {
    files: [
      'app/src/pages/**/*.{ts,vue}',
      'app/src/page_*/**/*.{ts,vue}',
      'app/src/components/**/*.{ts,vue}',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Call the service through api/, or a file through a platform/ adapter.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Call the service through api/, or a file through a platform/ adapter.',
        })),
      ],
    },
  },
  // The service's layers point one way: the domain and the queries know nothing of HTTP or the paths,
  // and the queries hand back rows, not what the wire carries.
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*'],
              message: 'The domain does not import HTTP or routes: raise a domain/errors.ts refusal.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', '**/wire/*'],
              message: 'Repositories do not import HTTP, routes or wire: return rows or domain values.',
            },
          ],
        },
      ],
    },
  },
  // Every write goes through the domain. A route reads through the thin path only: the read-only query
  // modules below (and the named reads of the modules that also write); anything else is a domain call.
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: Object.entries(THIN_READS).map(([file, reads]) => ({
            name: `../repositories/${file}`,
            allowImportNames: reads,
            message:
              'Routes write through the domain: call a domain function (only the listed reads are thin).',
          })),
          patterns: [
            {
              group: [
                '**/repositories/*',
                ...READ_ONLY_QUERIES.map((file) => `!**/repositories/${file}`),
                ...Object.keys(THIN_READS).map((file) => `!../repositories/${file}`),
              ],
              message:
                'Routes write through the domain: call a domain function, or read a read-only query module.',
            },
          ],
        },
      ],
    },
  },
  // The read-only query modules write nothing, so that a route importing them cannot write either.
  {
    files: READ_ONLY_QUERIES.map((file) => `server/src/repositories/${file}`),
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(insertInto|updateTable|deleteFrom|mergeInto|replaceInto)$/]',
          message: 'A read-only query module writes nothing: put the write beside the others of its table.',
        },
      ],
    },
  },
  {
    files: ['server/src/wire/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*'],
              message: 'wire/ only shapes records: it imports neither HTTP nor routes.',
            },
          ],
        },
      ],
    },
  },
)
