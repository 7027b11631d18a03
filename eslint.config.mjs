// Lint for the whole repository: TypeScript and Vue rules, and the import rules
// that keep each layer to the layers below it. `npm test` runs it first; a
// broken layer rule names the file, the import and the way round it.
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// Zones are paths from the repository's root, wherever lint is started from.
const basePath = fileURLToPath(new URL('.', import.meta.url))

const app = 'app/src'

/** Layer rules of the app: where a layer may not import from, and why. */
const appZones = [
  {
    target: `./${app}/platform`,
    from: [`./${app}/config`, `./${app}/components`, `./${app}/pages`, `./${app}/common`, `./${app}/app`],
    except: [],
    message:
      'platform/ is the bottom layer: it imports nothing from config/, common/, components/, pages/ or app/. Take the value as a parameter and hand it in from app/ (the app wiring).',
  },
  {
    target: `./${app}/components`,
    from: `./${app}/pages`,
    message: 'components/ may not import pages/: move what both need into components/ or common/, or hand it in as a prop.',
  },
  {
    target: `./${app}/components`,
    from: `./${app}/app`,
    message:
      'components/ take app services by injection (the services app/ provides: usePopupServices, useUpimgDeps, injectService), not by importing the app singletons or the wiring.',
  },
  {
    target: `./${app}/common`,
    from: `./${app}/pages`,
    message: 'common/ may not import pages/: page paths come from config/routes.ts (the page registry).',
  },
  {
    target: `./${app}/common`,
    from: `./${app}/components`,
    message: 'common/ sits below components/: move what both need into common/, or let the component hand it in.',
  },
  {
    target: [`./${app}/common`, `./${app}/config`],
    from: `./${app}/app`,
    message: 'app/ is the shell on top (start-up, wiring, services, route table): common/ and config/ import nothing from it. Take the value as a parameter that app/ hands in.',
  },
  {
    target: `./${app}/config`,
    from: [`./${app}/common`, `./${app}/components`, `./${app}/pages`],
    message: 'config/ is configuration as data: it imports nothing from common/, components/ or pages/ (only platform types); the route table that loads the pages is app/pages.ts.',
  },
]

/**
 * A page area (`pages/<area>/`) imports nothing from another area: what two
 * areas share goes down into components/ or common/. pages/events.ts, the
 * bus's event map, sits outside every area and names the payload types of all.
 */
const pageAreas = readdirSync(new URL(`./${app}/pages`, import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
for (const area of pageAreas) {
  appZones.push({
    target: `./${app}/pages/${area}`,
    from: `./${app}/pages`,
    except: [`./${area}`],
    message: `pages/${area}/ may not reach into another page area: move what both areas need into components/ or common/.`,
  })
}

/**
 * Pages take the app's services one way, by injection: from app/ they import
 * only app/services.ts (useServices, useShareKit), never the singletons, the
 * share kit or the wiring. Tests and their harnesses mount a page with the
 * services through the same keys, and may import the shell to build them.
 */
const pageZones = [
  {
    target: `./${app}/pages`,
    from: `./${app}/app`,
    except: ['./services.ts'],
    message:
      'pages/ take the app services by injection: useServices() (and useShareKit()) from app/services.ts, never the singletons of app/instances, the share kit or the wiring. A service a page needs and the services lack goes into AppServices.',
  },
]

/**
 * A component folder (a folder of components/ with an index.ts) is entered
 * through its index.ts: code outside the folder imports nothing else of it.
 * A folder inside it with an index.ts of its own (popup/popupList,
 * list/photo-list/photo-share) is a component folder of its own, entered
 * through its own index. components/list/ only groups two such folders.
 */
const srcRoot = new URL(`./${app}/`, import.meta.url)
const entries = (rel) => readdirSync(new URL(`${rel}/`, srcRoot), { withFileTypes: true })
const componentFolders = []
const findFolders = (rel) => {
  for (const entry of entries(rel)) {
    if (!entry.isDirectory()) continue
    const folder = `${rel}/${entry.name}`
    if (existsSync(new URL(`${folder}/index.ts`, srcRoot))) componentFolders.push(folder)
    findFolders(folder)
  }
}
findFolders('components')

/** Every file and folder of app/src that lies outside `folder`. */
function outside(folder) {
  const steps = folder.split('/')
  const found = entries('.').filter((e) => e.name !== steps[0]).map((e) => `./${app}/${e.name}`)
  for (let i = 1; i < steps.length; i++) {
    const parent = steps.slice(0, i).join('/')
    for (const e of entries(parent)) if (e.name !== steps[i]) found.push(`./${app}/${parent}/${e.name}`)
  }
  return found
}

const componentZones = componentFolders.map((folder) => ({
  target: outside(folder),
  from: `./${app}/${folder}`,
  except: ['./index.ts', ...componentFolders.filter((f) => f.startsWith(`${folder}/`)).map((f) => `./${f.slice(folder.length + 1)}`)],
  message: `${folder}/ is entered through its index.ts: import from '…/${folder}', and export there what is missing (a value the first screen needs beside heavy ones goes to a lean folder of its own).`,
}))

const server = 'server/src'

/**
 * Layer rules of the server. A domain folder (`<domain>/repository.ts` and
 * what sits beside it) is below the API, the routes and the plugins; the
 * handlers reach data only through the services.
 */
const serverZones = [
  {
    target: `./${server}/!(api|routes|plugins)/**/*`,
    from: [`./${server}/api`, `./${server}/routes`, `./${server}/plugins`],
    message:
      'Domain code (repositories and their helpers) imports nothing from api/, routes/ or plugins/: take the services from server/src/services.ts, and move what a route and a domain share down into the domain.',
  },
  {
    target: `./${server}/api/handlers`,
    from: `./${server}/db`,
    message: 'Handlers reach data through ctx.services (the repositories), never through db/: add a repository method for what the handler needs.',
  },
]

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-test/**',
      'reports/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/android/**',
      'app/ios/**',
      'server/data/**',
      '**/*.d.ts',
      '**/*.d.mts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.{ts,mts,vue}'],
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.mts', '.mjs', '.js'] })] },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Formatting is the editor's business, not the linter's.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      // Component names follow the app's page and component names ("upimg", "me-icon").
      'vue/multi-word-component-names': ['error', { ignores: ['Upimg', 'Ads'] }],
      // TypeScript checks undefined names better, and knows the DOM and Node types.
      'no-undef': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmarks hand functions to the browser page they drive.
    files: ['bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright fixtures that need no other fixture take an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: [`${app}/**/*.{ts,vue}`],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath, zones: appZones }],
    },
  },
  {
    files: [`${app}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts', '**/testing.ts', `${app}/**/testing/**`, '**/*-harness.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath, zones: [...appZones, ...pageZones, ...componentZones] }],
    },
  },
  {
    // The package's index builds every schema as it loads (and brings TypeBox): the app takes only types from it.
    files: [`${app}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts', '**/testing.ts', `${app}/**/testing/**`, '**/*-harness.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@folivane/api',
              allowTypeImports: true,
              message:
                "The app imports only types from '@folivane/api': run-time values come from '@folivane/api/values' (helpers, codes, rules), the client's routes from '@folivane/api/routes'. A value the app needs goes into a module of api/src/values.ts, free of schemas.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [`${server}/**/*.ts`],
    // Tests may drive any layer.
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath, zones: serverZones }],
    },
  },
  {
    files: ['server/src/api/handlers/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['better-sqlite3', 'pg', 'kysely'].map((name) => ({
            name,
            message: 'Handlers reach the database through repositories and services (ctx.services, server/src/<domain>/repository.ts), never through the driver.',
          })),
          patterns: [
            {
              group: ['**/db/database', '**/db/database.ts'],
              message: 'Handlers reach the database through repositories and services, never by opening it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [`${app}/**/*.{ts,vue}`],
    ignores: [`${app}/config/**`, `${app}/app/pages.ts`, '**/*.test.ts', `${app}/**/testing/**`, `${app}/platform/navigation/test-*.ts`],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/?pages\\/[a-z]/]',
          message: 'Page paths come from PAGES in config/routes.ts (the registry checked against the route table): name the page there and use PAGES.<name>.',
        },
      ],
    },
  },
  {
    // A page's file name is its path in the route table ("pages/photo/index/index").
    files: [`${app}/pages/**/*.vue`],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
