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
  /** Paths the browser itself loaded as a document or frame (the server's own fetches send no Sec-Fetch headers). */
  documents: string[]
  /** Forgets every page and every recorded load; done before each test. */
  clear(): void
  close(): Promise<void>
}

export async function startSite(): Promise<FixtureSite> {
  let pages: Record<string, SitePage> = {}
  const documents: string[] = []
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]!
    const dest = req.headers['sec-fetch-dest']
    if (dest === 'document' || dest === 'iframe' || dest === 'frame') documents.push(path)
    const page = pages[path]
    if (!page) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': page.type }).end(page.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (more) => void (pages = { ...pages, ...more }),
    documents,
    clear: () => {
      pages = {}
      documents.length = 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
