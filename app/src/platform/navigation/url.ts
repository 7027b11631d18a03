import type { PageQuery } from './types'

export interface PageUrl {
  /** Route path without a leading slash, e.g. "pages/photo/photo-detail/photo-detail". */
  path: string
  /** Values exactly as written in the url: pages decode them themselves. */
  query: PageQuery
  /** The url as the stack mirrors it (path, then "?" and the query text when there is one). */
  url: string
}

/** Splits a page url into its path and raw query values; a leading "/" or "#/" is dropped. */
export function parsePageUrl(input: string): PageUrl {
  const text = input.replace(/^#/, '').replace(/^\/+/, '')
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { path, query, url: search ? `${path}?${search}` : path }
}

export type PageUrlValue = string | number | boolean | object | null | undefined

/**
 * Builds a page url: numbers and flags plain, texts URI-encoded, records as
 * URI-encoded JSON; undefined and null values are left out.
 */
export function pageUrl(path: string, query: Record<string, PageUrlValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const text =
      typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))
    parts.push(`${key}=${text}`)
  }
  const clean = path.replace(/^\/+/, '')
  return parts.length ? `${clean}?${parts.join('&')}` : clean
}

/** Decodes a query value once; a malformed escape leaves the value as it came. */
export function decodeQueryValue(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Decodes a query value once and parses it as JSON; anything unreadable gives `fallback`. */
export function decodeQueryJSON<T>(value: string | undefined, fallback: T): T
export function decodeQueryJSON<T>(value: string | undefined): T | undefined
export function decodeQueryJSON<T>(value: string | undefined, fallback?: T): T | undefined {
  if (value === undefined || value === '') return fallback
  try {
    return JSON.parse(decodeQueryValue(value)) as T
  } catch {
    return fallback
  }
}
