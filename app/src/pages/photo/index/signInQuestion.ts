import { PAGES } from '../../../config/routes'
import { ReplyCode } from '@folivane/api/values'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack } from '../../../platform/navigation/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import { storedNumber } from '../../../platform/storage/numbers'

export const LOGIN_PAGE = PAGES.signIn

/** The affirmative answer sits in the cancel slot. */
export const SIGN_IN_QUESTION = { content: '您还没有登录，是否前往登录？', cancelText: '好的', confirmText: '暂不' } as const

export interface SignInQuestionDeps {
  storage: Pick<KeyValueStore, 'getText' | 'getJSON'>
  feedback: Pick<Feedback, 'modal'>
  stack: Pick<PageStack, 'navigateTo'>
}

/**
 * A feed reply saying nobody is signed in asks the user to sign in, once the
 * user has been through a sign-in page ("start" 2); before that it stays silent.
 * Resolves to whether the sign-in page was opened.
 */
export async function askSignIn(reply: { c?: number } | null | undefined, deps: SignInQuestionDeps): Promise<boolean> {
  if (reply?.c !== ReplyCode.notSignedIn || storedNumber(deps.storage, 'start') !== 2) return false
  const answer = await deps.feedback.modal({ ...SIGN_IN_QUESTION })
  if (answer !== 'cancel') return false
  await deps.stack.navigateTo(LOGIN_PAGE)
  return true
}
