/** The codes both sides read: of a reply, and of what an SMS code is for. */

/** Reply codes the app understands. */
export const ReplyCode = {
  ok: 0,
  /** No more items (paged lists); `d` is "". */
  noMore: 1,
  /** The session is anonymous but the operation needs a signed-in user. */
  notSignedIn: 1001,
  /** Unknown, expired or empty token where sign-in is needed. */
  sessionInvalidSignIn: 1002,
  /** Unknown, expired or empty token where only a session is needed. */
  sessionInvalid: 1003,
  /** The session was superseded by a sign-in of the same account elsewhere. */
  superseded: 1004,
  /** The account is disabled. */
  disabled: 1005,
  /** Made by the client itself when no reply came. */
  noResponse: 404,
} as const
export type ReplyCodeValue = (typeof ReplyCode)[keyof typeof ReplyCode]

/** The session states 1001 to 1005, which the client handles itself. */
export function isSessionCode(c: unknown): boolean {
  return typeof c === 'number' && c >= ReplyCode.notSignedIn && c <= ReplyCode.disabled
}

/** What an SMS code is for. */
export const SmsPurpose = {
  /** Phone sign-in. */
  signIn: 1,
  /** Binding the account phone. */
  accountPhone: 2,
  /** The phone shown on the WeChat card. */
  wechatCardPhone: 4,
} as const
export type SmsPurposeValue = (typeof SmsPurpose)[keyof typeof SmsPurpose]
