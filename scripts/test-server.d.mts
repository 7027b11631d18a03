/**
 * Types the test server's launcher and the handle that stops it.
 */
export interface TestServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

export function startTestServer(options: { appDir: string; env?: Record<string, string>; tempPrefix?: string }): Promise<TestServer>
