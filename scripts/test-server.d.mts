export interface TestServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/** `postgresUrl`: a PostgreSQL server to make the server's own database on (dropped again by `stop`); empty: SQLite in the data folder. */
export function startTestServer(options: { appDir: string; env?: Record<string, string>; tempPrefix?: string; postgresUrl?: string }): Promise<TestServer>
