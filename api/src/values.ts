/**
 * The package's plain values: the helpers, codes and rules both sides use,
 * without a schema or TypeBox. The app imports its run-time values from
 * here (`@folivane/api/values`), so its first load builds no schema; the
 * package's index re-exports them all for the server.
 */
export * from './records'
export * from './codes'
export * from './rules'
