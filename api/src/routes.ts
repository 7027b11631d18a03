/**
 * What the app's client reads of each row of the operation table: the
 * method's name, where it posts and the session policy it applies, without
 * the schemas. The app's build serves this module as the plain data it
 * computes (`prebuiltModule` in app/build/vite-plugins.ts), so the client's
 * first load carries no schema; the client's types still come from the table.
 */
import { operations, type MethodName, type Operation, type OperationName, type OperationPath } from './operations'

export interface OperationRoute {
  readonly method: MethodName
  readonly path: OperationPath
  readonly n: OperationName
  readonly quiet?: true
  readonly tokenless?: true
  readonly passesScreen?: true
}

/** The fields of a row the client reads; the others (`access`, the schemas) are the server's. */
const ROUTE_FIELDS = ['method', 'path', 'n', 'quiet', 'tokenless', 'passesScreen'] as const satisfies readonly (keyof OperationRoute)[]

function routeOf(op: Operation): OperationRoute {
  const route: Record<string, unknown> = {}
  for (const field of ROUTE_FIELDS) if (op[field] !== undefined) route[field] = op[field]
  return route as unknown as OperationRoute
}

/** One route per row of the table, in its order. */
export const operationRoutes: readonly OperationRoute[] = operations.map(routeOf)
