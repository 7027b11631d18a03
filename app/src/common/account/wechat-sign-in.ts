import type { Feedback } from '../../platform/feedback/types'
import type { PageStack } from '../../platform/navigation/types'
import type { CallingScreen, Xhr } from '../api/types'
import type { Util } from '../util'
import { agreementGate } from './agreement'
import { lacksPhone } from './flags'
import { ALBUM_TAB, BIND_PHONE_PAGE } from './pages'

export interface SignInDeps {
  xhr: Pick<Xhr, 'login'>
  util: Pick<Util, 'load' | 'mToast' | 'login'>
  stack: Pick<PageStack, 'navigateTo' | 'switchTab'>
  feedback: Pick<Feedback, 'modal'>
}

export type WechatSignInOutcome = 'refused-by-wechat' | 'refused' | 'bind-phone' | 'album'

/** After a WeChat sign-in: the phone binding page over this one, or the album tab. */
export async function routeAfterWechatSignIn(q: unknown, stack: SignInDeps['stack']): Promise<'bind-phone' | 'album'> {
  if (lacksPhone(q)) {
    await stack.navigateTo(BIND_PHONE_PAGE)
    return 'bind-phone'
  }
  await stack.switchTab(ALBUM_TAB)
  return 'album'
}

/**
 * WeChat sign-in behind the agreement gate: the overlay blocks taps until it
 * ends, WeChat's one-time code goes to the server with `a` 2.
 */
export async function signInWithWechat(
  deps: SignInDeps,
  agree: boolean,
  screen: CallingScreen,
): Promise<WechatSignInOutcome | 'not-agreed'> {
  if (!agreementGate(agree, deps.feedback)) return 'not-agreed'
  const { load } = deps.util
  load.lShow('登录中')
  try {
    const record = await deps.util.login()
    if (!('code' in record) || !record.code) return 'refused-by-wechat'
    const reply = await deps.xhr.login({ ...record, a: 2 }, screen)
    if (reply.c !== 0) return 'refused'
    deps.util.mToast('登录成功')
    return await routeAfterWechatSignIn(reply.q, deps.stack)
  } finally {
    load.lClose()
  }
}
