import type { HandlerGroup } from '../types'
import { typesHandlers } from './types'

/** Every built operation, one module per API group. */
export const allHandlers: HandlerGroup[] = [typesHandlers]
