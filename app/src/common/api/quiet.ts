import { operationRoutes, type OperationRoute } from '@folivane/api/routes'
import { PAGES } from '../../config/routes'

const namesWhere = (has: (op: OperationRoute) => boolean): ReadonlySet<string> => new Set(operationRoutes.filter(has).map((op) => op.n))

/** Operations that are neither sent without a session nor answered by a sign-in redirect (the rows marked `quiet`). */
export const quietNames = namesWhere((op) => op.quiet === true)

/** Operations that go out with an empty token instead of creating a session first (the rows marked `tokenless`). */
export const sessionExempt = namesWhere((op) => op.tokenless === true)

export const LOGIN_PAGE = PAGES.signIn
export const SETUP_PAGE = PAGES.settings
