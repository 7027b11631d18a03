/**
 * The events pages hand one another through the app-wide bus: name to
 * payload (`undefined` for an event without one). The platform knows none of
 * them: this stays empty here and the app declares its events once, in
 * pages/events.ts, so that every emit and every listener is checked against
 * the same payload.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type EventHandler<P = unknown> = (payload: P) => void

/** An event's payload argument, left out where the payload may be undefined. */
export type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

/** The app-wide event bus that pages use to hand results to one another. */
export interface EventBus<M extends object = AppEvents> {
  emit<K extends keyof M & string>(name: K, ...payload: PayloadArgs<M[K]>): void
  on<K extends keyof M & string>(name: K, handler: EventHandler<M[K]>): void
  once<K extends keyof M & string>(name: K, handler: EventHandler<M[K]>): void
  /** Removes exactly this handler (a once-handler too); other handlers of the name stay. */
  off<K extends keyof M & string>(name: K, handler: EventHandler<M[K]>): void
}
