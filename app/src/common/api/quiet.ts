import { PAGES } from '../../config/routes'
/** Operations that are neither sent without a session nor answered by a sign-in redirect. */
export const quietNames: ReadonlySet<string> = new Set([
  'photo_head',
  'photo_page',
  'sys_text_detail',
  'square_page',
  'new_version',
  'all_setting',
  'get_unread_count',
  'get_import_phone_count',
  'customer_service',
])

/** Operations that go out with an empty token instead of creating a session first. */
export const sessionExempt: ReadonlySet<string> = new Set(['session', 'all_setting', 'square_page'])

export const LOGIN_PAGE = PAGES.signIn
export const SETUP_PAGE = PAGES.settings
