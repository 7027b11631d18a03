/** The app-wide event bus that pages use to hand results to one another. */
export type EventHandler<P = unknown> = (payload: P) => void

export interface EventBus {
  emit<P = unknown>(name: string, payload?: P): void
  on<P = unknown>(name: string, handler: EventHandler<P>): void
  once<P = unknown>(name: string, handler: EventHandler<P>): void
  /** Removes exactly this handler (a once-handler too); other handlers of the name stay. */
  off<P = unknown>(name: string, handler: EventHandler<P>): void
}
