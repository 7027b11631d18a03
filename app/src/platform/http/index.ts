import { createHttpClient } from './client'

export type { HttpClient, HttpResponse, FormPostOptions, UploadRequest, DownloadResult } from './types'
export { createHttpClient, parseBody, FORM_CONTENT_TYPE, type HttpDeps } from './client'

/**
 * The app's HTTP client. Natively the same fetch and XHR run inside
 * Capacitor's WebView (CapacitorHttp can take them over through the
 * Capacitor configuration without changes here).
 */
export const http = createHttpClient()
