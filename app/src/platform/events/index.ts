import { createEventBus } from './bus'

export type { EventBus, EventHandler } from './types'
export { createEventBus } from './bus'

/** The app-wide event bus. */
export const events = createEventBus()
