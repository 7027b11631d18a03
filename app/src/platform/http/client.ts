/*
 * Sends form posts, file uploads and downloads, and turns network failures and time-outs into a
 * reply with status 0, so callers check the status instead of catching. Form posts and downloads
 * go through fetch inside withTimeout; uploads use XMLHttpRequest, which reports progress and
 * keeps its own time-out. Posts and uploads share parseBody, so a body may be parsed JSON or plain
 * text whatever the status.
 */
import { platformSettings } from '../settings'
import { dataUrlToBlob } from '../files/blob'
import type { DownloadResult, HttpClient, HttpResponse, UploadRequest } from './types'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

export interface HttpDeps {
  fetch: typeof fetch
  createXhr: () => XMLHttpRequest
}

const noResponse = (): HttpResponse => ({ status: 0, headers: {}, body: '' })

/** JSON when the reply says so or looks like a JSON record or list; the text otherwise. */
export function parseBody(text: string, contentType: string | null): unknown {
  // Only the test and the parse use the trimmed text; a body that stays text is returned with its
  // spaces.
  const trimmed = text.trim()
  const looksJson = trimmed.startsWith('{') || trimmed.startsWith('[')
  if (!(contentType ?? '').toLowerCase().includes('json') && !looksJson) return text
  // A body that claims to be JSON but does not parse, such as `{"c":` or an empty one, comes back
  // as text, so callers must check the type.
  try {
    return JSON.parse(trimmed)
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => (out[key.toLowerCase()] = value))
  return out
}

function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

/** Runs a fetch under a time-out that also covers reading the body. */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Races the work, so the wait ends on time even if `run` ignores the signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // The abort may make `run` reject first, so the error that wins can be either one; callers
      // must not rely on which.
      controller.abort()
      reject(new Error('timeout'))
    }, timeoutMs)
  })
  try {
    return await Promise.race([run(controller.signal), expired])
  } finally {
    clearTimeout(timer)
  }
}

export function createHttpClient(deps: Partial<HttpDeps> = {}): HttpClient {
  // Looks up the global fetch at each call, so one replaced later is still used, and calls it on
  // globalThis, which browsers require.
  const doFetch: typeof fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const createXhr = deps.createXhr ?? (() => new XMLHttpRequest())

  return {
    async postForm(url, form, options = {}) {
      try {
        return await withTimeout(options.timeoutMs ?? platformSettings().requestTimeoutMs, async (signal) => {
          // The caller's headers are spread after the content type and can replace it, if spelled
          // the same way.
          const res = await doFetch(url, {
            method: 'POST',
            headers: { 'Content-Type': FORM_CONTENT_TYPE, ...options.headers },
            body: new URLSearchParams(form).toString(),
            signal,
          })
          // Read inside the timed function, so a reply that stalls halfway through its body also
          // ends as status 0.
          const text = await res.text()
          let headers: Record<string, string> | undefined
          return {
            status: res.status,
            // Built on first read: only a failed reply's reader looks at them, so the start's own replies never copy theirs.
            get headers() {
              return (headers ??= headerRecord(res.headers))
            },
            body: parseBody(text, res.headers.get('content-type')),
          }
        })
      } catch {
        return noResponse()
      }
    },

    upload(request: UploadRequest) {
      return new Promise<HttpResponse>((resolve) => {
        let settled = false
        const finish = (response: HttpResponse) => {
          if (settled) return
          settled = true
          resolve(response)
        }
        try {
          const xhr = createXhr()
          xhr.open('POST', request.url)
          // Zero means no time-out to XMLHttpRequest, whereas withTimeout given zero expires
          // almost at once.
          xhr.timeout = request.timeoutMs ?? platformSettings().uploadTimeoutMs
          // Set before send, since browsers report upload progress only to handlers present by
          // then.
          xhr.upload.onprogress = (e) => {
            if (!request.onProgress || !e.lengthComputable || e.total <= 0) return
            try {
              // 1 of 3 bytes gives 33. A handler that throws is logged and the upload goes on.
              request.onProgress(Math.min(100, Math.round((e.loaded * 100) / e.total)))
            } catch (err) {
              console.error('upload: progress handler failed', err)
            }
          }
          xhr.onload = () =>
            finish({
              status: xhr.status,
              headers: parseRawHeaders(xhr.getAllResponseHeaders()),
              body: parseBody(xhr.responseText ?? '', xhr.getResponseHeader('content-type')),
            })
          xhr.onerror = xhr.ontimeout = xhr.onabort = () => finish(noResponse())
          // The object store reads the policy fields before the file, so the file goes last.
          const form = new FormData()
          for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
          form.append(request.fileField, request.file, request.fileName)
          // No content type is set by hand: the browser writes it with the boundary that separates
          // the form's parts.
          xhr.send(form)
        } catch {
          // Reached when creating, opening or sending the request throws at once, before any event
          // could settle the promise.
          finish(noResponse())
        }
      })
    },

    async download(url, options = {}): Promise<DownloadResult> {
      // A drawn picture: its bytes are in the address, and the security policy would refuse the fetch.
      if (/^data:/i.test(url)) {
        const blob = dataUrlToBlob(url)
        return blob ? { status: 200, blob } : { status: 0 }
      }
      try {
        return await withTimeout(options.timeoutMs ?? platformSettings().downloadTimeoutMs, async (signal) => {
          const res = await doFetch(url, { signal })
          // Any other status, even another successful one, is passed on without reading the body.
          if (res.status !== 200) return { status: res.status }
          return { status: 200, blob: await res.blob() }
        })
      } catch {
        return { status: 0 }
      }
    },
  }
}
