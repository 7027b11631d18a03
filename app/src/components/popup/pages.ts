/** Pages the post popups open, and how their urls are written. */
export const DETAIL_PAGE = 'pages/photo/photo-detail/photo-detail'
export const EDIT_PAGE = 'pages/photo/photo-edit/photo-edit'
export const REPORT_PAGE = 'pages/mine/report/report'

/** Numbers plain, texts URI-encoded; missing values are left out. */
export { pageUrl as pageLink } from '../../platform/navigation/url'
