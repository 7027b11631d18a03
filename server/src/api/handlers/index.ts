import type { HandlerGroup } from '../types'
import { circleHandlers } from './circles'
import { postHandlers } from './posts'
import { typesHandlers } from './types'
import { uploadHandlers } from './uploads'

/** Every built operation, one module per API group. */
export const allHandlers: HandlerGroup[] = [typesHandlers, uploadHandlers, postHandlers, circleHandlers]
