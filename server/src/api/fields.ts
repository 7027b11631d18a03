import type { OpResult } from './types'

/**
 * The code of a refusal the user can act on; `d` says what to do. The
 * router answers a `q` its schema refuses with it too.
 */
export const REFUSED = 2
export const refuse = <R = never>(d: string, q: R | '' = ''): OpResult<R> => ({ c: REFUSED, d, q })
