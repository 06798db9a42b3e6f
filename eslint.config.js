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

// App-wide state modules and the files that own them: only those files write the state, every other
// module reads it and calls their operations (the bill has its own, stricter rule: a read-only export).
const APP_STATE_OWNERS = {
  stallSettings: ['app/src/utils/userConfig.ts'],
  loginState: ['app/src/utils/loginState.ts'],
  catalogue: [
    'app/src/composition/billing_utils/catalogue.ts',
    'app/src/composition/billing_utils/catalogueState.ts',
  ],
  screenStack: ['app/src/utils/navigation.ts'],
  outbox: ['app/src/utils/outbox/outboxStore.ts'],
  phoneSetupLink: ['app/src/utils/phoneSetupLink.ts'],
  printer: ['app/src/composition/printing/printer.ts'],
}
const APP_TEST_FILES = [
  'app/src/**/*.test.ts',
  'app/src/**/*Fixtures.ts',
  'app/src/testing/**',
  'app/src/**/testBills.ts',
]

/** Selectors for a write to `name` (a member set, deleted, counted up or down, or an array changed in place). */
function stateWrites(name) {
  const root = `[name='${name}']`
  // The written member, one to three levels below the state.
  const targets = (at) => [
    `${at}[object.type='Identifier'][object.name='${name}']`,
    `${at}[object.object.name='${name}']`,
    `${at}[object.object.object.name='${name}']`,
  ]
  const message = `${name} changes only through the operations of ${APP_STATE_OWNERS[name].join(' / ')}.`
  const inPlace = 'push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin|set|delete|clear|add'
  return [
    ...targets('AssignmentExpression > MemberExpression.left'),
    ...targets('UpdateExpression > MemberExpression.argument'),
    ...targets("UnaryExpression[operator='delete'] > MemberExpression.argument"),
    ...targets(
      `CallExpression > MemberExpression.callee[property.name=/^(${inPlace})$/] > MemberExpression.object`,
    ),
    `CallExpression[callee.object.name='Object'][callee.property.name='assign'] > Identifier.arguments:first-child${root}`,
  ].map((selector) => ({ selector, message }))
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
  // One way for app-wide state: each module's own operations write it; screens, components and the
  // other modules read it and call them. The owners may write their own state and no other.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: APP_TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', ...Object.keys(APP_STATE_OWNERS).flatMap(stateWrites)] },
  },
  {
    files: ['app/src/**/*.vue'],
    rules: { 'vue/no-restricted-syntax': ['error', ...Object.keys(APP_STATE_OWNERS).flatMap(stateWrites)] },
  },
  ...Object.entries(APP_STATE_OWNERS).map(([own, files]) => ({
    files,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...Object.keys(APP_STATE_OWNERS)
          .filter((name) => name !== own)
          .flatMap(stateWrites),
      ],
    },
  })),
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
