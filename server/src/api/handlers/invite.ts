import type { InviteContent } from '@folivane/api'
import { fail, ok, type HandlerGroup } from '../types'
import { REFUSED } from '../fields'


/** The follow link of a user's album: the QR code's text. */
export const followLink = (origin: string, uid: number) => `${origin}/invite/${uid}`

/** Group "photo": the invitation poster's content. */
export const inviteHandlers: HandlerGroup = {
  /** The caller's own poster, or with `uid` another user's (name and face as that user shows them). */
  'photo/sys_contents': {
    async handle(ctx) {
      const uid = ctx.q.uid ?? ctx.uid
      const user = await ctx.services.accounts.byId(uid)
      if (!user || (user.disabled && uid !== ctx.uid)) return fail(REFUSED, '用户不存在')
      const { store } = ctx.services
      const avatar = store.address(user.user_img)
      const texts = await ctx.services.lookups.inviteTexts()
      const content: InviteContent = {
        userName: user.username,
        headimgurl: avatar,
        // The app's own picture at the server's origin, which lets the app's origins read it into the canvas.
        bg_img: store.address('/static/img/poster-bg.png'),
        attention_code: followLink(ctx.services.origin(), uid),
        title: `${user.username || '我'}的相册`,
        share_content: '关注我的相册，每日上新，一键转发',
        attention_img_url: avatar,
        contents: texts,
      }
      return ok(content)
    },
  },
}
