import { TextDecoder } from 'node:util'

/** Reads a page's bytes with the charset it declares (Chinese sites often send GBK or GB2312). */
export function decodeHtml(body: Buffer, contentType: string | undefined): string {
  const label = charsetOf(contentType) ?? sniffMeta(body) ?? 'utf-8'
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder(normalise(label))
  } catch {
    decoder = new TextDecoder('utf-8')
  }
  return decoder.decode(body)
}

function normalise(label: string): string {
  const l = label.trim().toLowerCase()
  // GB2312 pages in the wild use GBK's extra characters; GB18030 is the superset that reads both.
  if (l === 'gb2312' || l === 'gbk' || l === 'x-gbk') return 'gb18030'
  return l
}

function charsetOf(contentType: string | undefined): string | undefined {
  const m = /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType ?? '')
  return m?.[1]
}

/** A `<meta charset>` or `http-equiv` declaration within the first 4 KB. */
function sniffMeta(body: Buffer): string | undefined {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return 'utf-8'
  const head = body.subarray(0, 4096).toString('latin1')
  const m = /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(head)
  return m?.[1]
}
