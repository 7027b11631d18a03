// @vitest-environment node
// The layer rules of eslint.config.mjs, run on planted imports: each kind of
// import the rules forbid fails, and the allowed way round it passes.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Resolving '../..' against a file URL leaves a trailing slash, which the paths built from root
 * below depend on.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
let eslint: ESLint

// One instance serves all the cases, since loading the configuration is the slow part; cwd makes
// it find the repository's own.
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/** How many errors of `rule` lint reports for `code` written as `app/src/<file>`. */
async function ruleErrors(rule: string, file: string, code: string): Promise<number> {
  // lintText needs no file on disk: filePath only decides which configuration applies and where
  // relative imports start. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${root}app/src/${file}` })
  // Planted code may break other rules too, such as one on unused names, so only messages of the
  // asked rule count.
  return result.messages.filter((m) => m.ruleId === rule).length
}

/** How many layer-rule errors lint reports for `code` written as `app/src/<file>`. */
const layerErrors = (file: string, code: string) => ruleErrors('import-x/no-restricted-paths', file, code)

/**
 * The folder depth matters: three steps up from pages/mine/help is app/src, where the imports of
 * the cases start.
 */
const PAGE = 'pages/mine/help/planted.ts'
/**
 * A sheet sits beside its siblings, so '../services' from here is a file shared by the popup
 * family, while '../popupTransferImg/types' is inside a neighbour's folder.
 */
const SHEET = 'components/popup/popupShare/planted.ts'

describe('pages take the app services by injection', () => {
  // The path rule compares resolved files, and an import that doesn't resolve gives no error. The
  // modules named in the cases must therefore exist; after a rename, a case expecting 1 would get
  // 0.
  it.each([
    ['the singletons', 1, PAGE, "import { $xhr } from '../../../app/instances'"],
    ['the share kit', 1, PAGE, "import { shareKit } from '../../../app/share-kit'"],
    ['the wiring', 1, PAGE, "import { appObject } from '../../../app/wiring'"],
    ['the injection accessors', 0, PAGE, "import { useServices, useShareKit } from '../../../app/services'"],
    ['the singletons, from a test that mounts a page with them', 0, 'pages/mine/help/planted.test.ts', "import { appServices } from '../../../app/instances'"],
  ])('a page importing %s: %i errors', async (_what, errors, file, code) => {
    expect(await layerErrors(file, code)).toBe(errors)
  })
})

describe('component folders are entered through their index.ts', () => {
  // The cases differ in where the importing file sits as much as in what it imports: the same
  // '../services' kind of target is allowed within the popup folder and refused to a page. The
  // import() case shows that loading a file later is no way round.
  it.each([
    ['a page, past the index', 1, PAGE, "import { usePopupServices } from '../../../components/popup/services'"],
    ['a page, through the index', 0, PAGE, "import { usePopupServices } from '../../../components/popup'"],
    ['a page, through a folder inside a folder', 0, PAGE, "import { PopupList } from '../../../components/popup/popupList'"],
    ['a page, past the inner folder’s index', 1, PAGE, "import PopupList from '../../../components/popup/popupList/PopupList.vue'"],
    ['a page, loading a sheet later past its index', 1, PAGE, "export const load = () => import('../../../components/popup/popupList/PopupList.vue')"],
    ['the shell, past the index', 1, 'app/planted.ts', "import { LINK_OPENER_KEY } from '../components/list/photo-list/types'"],
    ['a sheet, past its neighbour’s index', 1, SHEET, "import type { PopupTransferImgExpose } from '../popupTransferImg/types'"],
    ['a sheet, its own files', 0, SHEET, "import { shareTap } from './actions'"],
    ['a sheet, the shared files of its family', 0, SHEET, "import { usePopupServices } from '../services'"],
    ['a test, inside another folder', 0, 'pages/mine/help/planted.test.ts', "import { POPUP_SERVICES_KEY } from '../../../components/popup/services'"],
  ])('%s: %i errors', async (_what, errors, file, code) => {
    expect(await layerErrors(file, code)).toBe(errors)
  })
})

describe('the app takes only types from the api package’s index', () => {
  // The mixed import expects one error, not two: the value is reported and the inline type beside
  // it is not. A test file may take the value itself, so the file name changes the outcome for the
  // same import.
  it.each([
    ['a value from the index', 1, PAGE, "import { isRecord } from '@folivane/api'\nexport const f = isRecord"],
    ['a value beside a type from the index', 1, 'common/api/planted.ts', "import { operations, type Operation } from '@folivane/api'\nexport const f: readonly Operation[] = operations"],
    ['types from the index', 0, PAGE, "import type { Operation } from '@folivane/api'\nexport type F = Operation"],
    ['inline types from the index', 0, PAGE, "import { type Operation } from '@folivane/api'\nexport type F = Operation"],
    ['a value from the plain values', 0, PAGE, "import { isRecord } from '@folivane/api/values'\nexport const f = isRecord"],
    ['the client’s routes', 0, 'common/api/planted.ts', "import { operationRoutes } from '@folivane/api/routes'\nexport const f = operationRoutes"],
    ['the table, from a test', 0, 'common/api/planted.test.ts', "import { operations } from '@folivane/api'\nexport const f = operations"],
  ])('%s: %i errors', async (_what, errors, file, code) => {
    expect(await ruleErrors('@typescript-eslint/no-restricted-imports', file, code)).toBe(errors)
  })
})
