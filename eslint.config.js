import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Our top folders under src, as a relative import names them after its "../" steps.
const up = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|\\.ts$)`;

const TEST_SUPPORT = {
  regex: '\\.testing(\\.ts)?$',
  message: 'Test support (*.testing.ts) is for tests, e2e and scripts only.',
};

/** Import rules of one layer: what it must not import, static or dynamic, plus the test-support ban. */
function layer(files, bans) {
  const patterns = [...bans, TEST_SUPPORT];
  return {
    files,
    // Generated template declarations are types only and name the shared data-type file.
    ignores: ['**/*.test.ts', '**/*.testing.ts', '**/*.tmpl.d.ts', '**/*.hbs.d.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      // Dynamic imports escape the rule above; esquery regexes cannot hold "/", hence \x2F.
      'no-restricted-syntax': [
        'error',
        ...patterns.map(({ regex, message }) => ({
          selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\x2F')}/]`,
          message,
        })),
      ],
    },
  };
}

const NOT_PLATFORM = {
  regex: up(['app', 'core', 'devpages', 'pages', 'service', 'templates', 'ui', 'start']),
  message: 'src/platform imports nothing of ours outside platform.',
};
const NOT_ABOVE_CORE = {
  regex: up(['app', 'devpages', 'pages', 'service', 'templates', 'ui', 'start']),
  message: 'src/core imports only core and platform.',
};
const NOT_ABOVE_SERVICE = {
  regex: up(['app', 'devpages', 'pages', 'ui', 'start']),
  message: 'src/service imports no ui, pages or app.',
};
const SCREEN_INTERNALS = {
  regex: 'platform/screen/(?!index\\.ts$)[^/]+$',
  message: 'Pages use platform/screen through its index.ts only.',
};

/** Later entries win for their folder, so the general one comes first. */
export const importLayers = [
  layer(['src/**/*.ts', 'devserver/**/*.ts'], []),
  layer(['src/platform/**/*.ts'], [NOT_PLATFORM]),
  layer(['src/core/**/*.ts'], [NOT_ABOVE_CORE]),
  layer(['src/service/**/*.ts'], [NOT_ABOVE_SERVICE]),
  layer(['src/pages/**/*.ts'], [SCREEN_INTERNALS]),
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
    },
  },
  ...importLayers,
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['eslint.config.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
