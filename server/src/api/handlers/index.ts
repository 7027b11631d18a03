import type { HandlerGroup } from '../types'
import { loginHandlers } from './login'
import { lookupHandlers } from './lookups'
import { smscodeHandlers } from './smscode'
import { typesHandlers } from './types'
import { usersHandlers } from './users'

/** Every built operation, one module per API group. */
export const allHandlers: HandlerGroup[] = [typesHandlers, lookupHandlers, smscodeHandlers, loginHandlers, usersHandlers]
