export { createXhr, SESSION_WINDOW_MS, TOAST_THROTTLE_MS, type Clock, type XhrDeps } from './client'
export { SIGN_IN_FEED_DELAY_MS } from './methods'
export { LOGIN_PAGE, SETUP_PAGE, quietNames, sessionExempt } from './quiet'
export {
  isOk,
  type ApiReply,
  type CallingScreen,
  type LoginQuery,
  type LoginResult,
  type OkReply,
  type OutgoingEnvelope,
  type SmsCodeQuery,
  type VersionQuery,
  type Xhr,
  type XhrCore,
  type XhrMethods,
} from './types'
