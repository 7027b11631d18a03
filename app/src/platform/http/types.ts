/**
 * The HTTP client. Every call resolves; failures come back as values the
 * caller can test, never as exceptions.
 */
export interface HttpResponse<B = unknown> {
  /** HTTP status; 0 when no response came (network failure or time-out). */
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the text. */
  body: B
}

export interface FormPostOptions {
  headers?: Record<string, string>
  /** Defaults to the configured request time-out (60000 ms). */
  timeoutMs?: number
}

export interface UploadRequest {
  url: string
  /** Text fields, sent before the file, in this order. */
  fields: Record<string, string>
  /** Name of the file field ("file" for the object store). */
  fileField: string
  file: Blob
  fileName: string
  onProgress?: (percent: number) => void
  timeoutMs?: number
}

export interface DownloadResult {
  /** HTTP status; 0 when no response came. */
  status: number
  /** The downloaded bytes on status 200. */
  blob?: Blob
}

export interface HttpClient {
  /** POST of a form body (`application/x-www-form-urlencoded`). */
  postForm(url: string, form: Record<string, string>, options?: FormPostOptions): Promise<HttpResponse>
  /** Multipart upload with progress. */
  upload(request: UploadRequest): Promise<HttpResponse>
  /** File download, reporting the HTTP status. */
  download(url: string, options?: { timeoutMs?: number }): Promise<DownloadResult>
}
