export interface Cluster {
  /** postgres://… naming the cluster's `postgres` database over its socket. */
  url: string
  stop(): void
}

export function postgresBin(): string
export function installPostgres(): boolean
export function startPostgres(): Cluster | { error: string }
export function databaseUrl(url: string, name: string): string
export function onServer(url: string, ...statements: string[]): Promise<void>
