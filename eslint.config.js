// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { readdirSync } = require('node:fs');

/**
 * A page folder may import its own files (its sub-screens' folders included) and `core/`, never
 * another page's folder: one block per page folder and per depth of the importing file, as the
 * relative path climbs out of the folder by that many steps.
 */
function ownPageFolderOnly() {
  const pages = readdirSync(`${__dirname}/src/pages`, { withFileTypes: true }).filter((e) => e.isDirectory());
  return pages.flatMap(({ name: page }) =>
    [1, 2, 3, 4].map((depth) => {
      const up = `(\\.\\./){${depth}}`;
      const other = `(?!${page}(/|$))`;
      return {
        files: [`src/pages/${page}/${'*/'.repeat(depth - 1)}*.ts`],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                {
                  // A sibling of the page folder, or the pages again by way of src/.
                  regex: `^(${up}(?!\\.\\./)${other}|${up}\\.\\./pages/${other})`,
                  message: `A page imports only its own folder (pages/${page}) and core/; move what two screens share into core/.`,
                },
              ],
            },
          ],
        },
      };
    }),
  );
}

module.exports = tseslint.config(
  {
    // Every TypeScript file: the app, the browser tests and the demo store.
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        // The services' fixed field names (WC) and the store's snake_case fields are allowed.
        { selector: 'property', format: null },
        { selector: 'class', format: ['PascalCase'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    // The Angular rules apply to the app only; the browser tests and the demo store are plain TypeScript.
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens end in "Page" and the root shell in "Component".
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      // Screens use the "page-" prefix, other components "app-"; the placeholder keeps its own name.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app', 'skeleton', 'test'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Every view reads signals, so it re-renders only when they change.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // Ionic's barrel re-exports every component: an import through it puts every component any screen
      // uses on the start page. Each component and controller has its own entry point.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  ...ownPageFolderOnly(),
  {
    // The screens reach core/ through the screen table's names; their code is given from above (src/app-screens.ts).
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)pages(/|$)', message: 'core/ imports no page: open a screen by its name.' }] },
      ],
    },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: {
      'no-console': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // A spec's small host and probe components are not screens; how they detect changes is not under test.
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    // Playwright reads a fixture's dependencies from its first parameter, which must be a destructuring
    // pattern even when the fixture needs none (`async ({}, use) => …`).
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // The store HTML directive fills its element as [innerHTML] would.
      '@angular-eslint/template/elements-content': ['error', { allowList: ['appStoreHtml'] }],
      // Store HTML has one way in, which sanitises it, strips what reaches outside its box and guards its links.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BoundAttribute[name=/^(innerHTML|outerHTML)$/]',
          message: 'Bind HTML through the store HTML directive: [appStoreHtml]="…".',
        },
      ],
    },
  },
);
