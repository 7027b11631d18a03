/** Pages the post popups open, and how their urls are written. */
export const DETAIL_PAGE = 'pages/photo/photo-detail/photo-detail'
export const EDIT_PAGE = 'pages/photo/photo-edit/photo-edit'
export const REPORT_PAGE = 'pages/mine/report/report'

/** Numbers plain, texts URI-encoded; missing values are left out. */
export function pageLink(path: string, query: Record<string, string | number | undefined | null>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${typeof v === 'number' ? v : encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
