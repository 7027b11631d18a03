import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SitePage {
  type: string
  body: string | Buffer
}

/** A web site on loopback that flows fill with pages of their own (the image-grab assistant fetches them). */
export interface FixtureSite {
  /** `http://127.0.0.1:<port>`: the one loopback origin the test server's page fetch may reach. */
  origin: string
  /** Serves these pages, by path, for the rest of the test; any other path answers 404. */
  serve(pages: Record<string, SitePage>): void
  /** Forgets every page; done before each test. */
  clear(): void
  close(): Promise<void>
}

export async function startSite(): Promise<FixtureSite> {
  let pages: Record<string, SitePage> = {}
  const server = http.createServer((req, res) => {
    const page = pages[(req.url ?? '').split('?')[0]]
    if (!page) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': page.type }).end(page.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (more) => void (pages = { ...pages, ...more }),
    clear: () => void (pages = {}),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
