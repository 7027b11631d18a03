import { PAGES } from '../../config/routes'

/** The pages the sign-in and account screens go to (paths from the page registry). */
export const ALBUM_TAB = PAGES.album
export const SQUARE_TAB = PAGES.square
export const SIGN_IN_PAGE = PAGES.signIn
export const PHONE_SIGN_IN_PAGE = PAGES.phoneSignIn
export const BIND_PHONE_PAGE = PAGES.bindPhone
export const SERVICE_PAGE = PAGES.service
export const PRIVACY_PAGE = PAGES.privacy
export const AGREEMENT_PAGE = PAGES.agreement
