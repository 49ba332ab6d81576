// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The adapters of src/platform (everything there that is not a port or its protocol).
const PLATFORM_ADAPTERS = [
  'src/platform/capacitor-*',
  'src/platform/web-*',
  'src/platform/fetch-*',
  'src/platform/preferences-*',
  'src/platform/location-diagnostics-*',
  'src/platform/sqlite*',
  'src/platform/sql-database-segun-plataforma*',
  'src/platform/reporting/**',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      '.angular/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.bench.json',
          './tsconfig.node.json',
          './tsconfig.worker.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      'no-console': 'off',
    },
  },
  {
    // Test doubles implement async ports without awaiting, and `expect.any()` matchers are typed `any`.
    files: ['**/*.test.ts', 'src/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    // The layers of docs/architecture.md, checked on resolved paths so a file's depth does not matter
    // (import cycles, type-only ones too, are scripts/import-cycles.ts's).
    // Tests may reach across layers to build their fixtures.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src/entities',
              from: ['src/providers', 'src/platform', 'src/app', 'src/pages', 'src/runner'],
              message: 'Entities are plain values and rules: they import only each other.',
            },
            {
              target: 'src/providers',
              from: ['src/app', 'src/pages', 'src/runner'],
              message: 'The core knows no screen and no bootstrap.',
            },
            {
              target: ['src/providers', 'src/pages'],
              from: PLATFORM_ADAPTERS,
              message: 'Depend on the port; only src/app and the entry points choose its adapter.',
            },
            {
              target: 'src/pages',
              from: 'src/app',
              message: 'Screens take what they share from src/pages/compartido, the core or a port.',
            },
            {
              target: 'src/platform',
              from: ['src/app', 'src/pages', 'src/runner'],
              message: 'Adapters know no screen and no bootstrap.',
            },
            {
              target: 'src/runner',
              from: ['src/app', 'src/pages'],
              message: 'The background runner has no DOM and no Angular.',
            },
            {
              target: [
                'src/entities',
                'src/providers',
                'src/platform',
                'src/app',
                'src/pages',
                'src/runner',
                'src/main.ts',
              ],
              from: 'src/testing',
              message: 'Fakes and recorders are for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Device APIs are reached through a port in src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/entities/**/*.ts', 'src/providers/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@ionic/*', '@capacitor/*', 'ol', 'ol/*'],
              message: 'The core stays framework-free.',
            },
          ],
        },
      ],
    },
  },
  {
    // Production code of the price service never reaches into what only development has; main.ts picks the mode.
    files: ['price-service/**/*.ts'],
    ignores: ['price-service/dev/**', 'price-service/**/*.test.ts', 'price-service/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/dev/*'], message: 'Development helpers stay out of the production service.' },
          ],
        },
      ],
    },
  },
  {
    // The barrel reaches every Ionic component, so the bundler puts them all in the first chunk.
    files: ['src/app/**/*.ts', 'src/pages/**/*.ts', 'bench/paginas/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                "Import each component or service from its own entry point, e.g. '@ionic/angular/ion-button'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
