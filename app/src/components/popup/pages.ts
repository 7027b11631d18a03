import { PAGES } from '../../config/routes'
/** Pages the post popups open, and how their urls are written. */
export const DETAIL_PAGE = PAGES.postDetail
export const EDIT_PAGE = PAGES.editor
export const REPORT_PAGE = PAGES.report

/** Numbers plain, texts URI-encoded; missing values are left out. */
export { pageUrl as pageLink } from '../../platform/navigation/url'
