import { isRecord, type SentPicture } from '@folivane/api'
import { grantedUid } from '../../uploads/policy'
import { refuse } from '../fields'
import { noMore, ok, type HandlerGroup, type OpContext } from '../types'

const MSG_PAGE_MAX = 50

/**
 * The object keys of the pictures a form carries: each must be a stored
 * object the caller uploaded. Null when any names something else (another
 * user's object, another web site, an object no longer there).
 */
async function ownPictures(ctx: OpContext, list: readonly SentPicture[] | undefined): Promise<string[] | null> {
  const { store, uploads, settings } = ctx.services
  const keys: string[] = []
  for (const entry of list ?? []) {
    const kind = store.classify(isRecord(entry) ? entry.path_server : entry)
    if (kind.kind !== 'store' || !kind.key.startsWith(settings.ossDir)) return null
    const uploader = (await uploads.find(kind.key))?.uid ?? grantedUid(settings.ossDir, kind.key)?.uid
    if (uploader !== ctx.uid || !store.exists(kind.key)) return null
    if (!keys.includes(kind.key)) keys.push(kind.key)
  }
  return keys
}

/**
 * Station messages, help texts, feedback and reports. Choices:
 * - messages are the caller's own: ids of other users' messages change and
 *   show nothing; only read messages are ever deleted;
 * - help texts and common questions are public (the client keeps them quiet
 *   without a session); article bodies are HTML the app sanitises;
 * - feedback and reports carry only pictures the caller uploaded, which then
 *   stay in the store whatever a later clean-up asks.
 */
export const supportHandlers: HandlerGroup = {
  'msg/get_my_msg': {
    async handle({ services, q, uid }) {
      const list = await services.messages.page(uid, q.type ?? 0, q.page ?? 1, Math.min(q.count ?? 10, MSG_PAGE_MAX))
      return list.length ? ok(list) : noMore()
    },
  },

  'msg/do_read_msg': {
    handle: async ({ services, q, uid }) => ok({ count: await services.messages.markRead(uid, q.mids) }),
  },

  'msg/do_del_msg': {
    handle: async ({ services, q, uid }) => ok({ count: await services.messages.removeRead(uid, q.mids) }, '删除成功'),
  },

  'users/msg_detail': {
    async handle({ services, q, uid }) {
      const detail = await services.messages.detail(uid, q.id)
      return detail ? ok(detail) : refuse('消息不存在或已删除')
    },
  },

  'users/help': {
    handle: async ({ services }) => ok(await services.support.help()),
  },

  'users/common_question': {
    handle: async ({ services }) => ok(await services.support.questions()),
  },

  'users/sys_text_detail': {
    async handle({ services, q }) {
      const article = await services.support.article(q.id)
      return article ? ok(article) : refuse('文章不存在')
    },
  },

  'photo/do_feedback': {
    async handle(ctx) {
      const { q } = ctx
      const content = q.content ?? ''
      const pictures = await ownPictures(ctx, q.img_urls)
      if (pictures === null) return refuse('图片无效，请重新上传')
      if (content === '' && pictures.length === 0) return refuse('图片与内容必须填一项')
      await ctx.services.support.addFeedback({ uid: ctx.uid, phone: q.phone, wechat: q.wechat ?? '', content, created_at: Date.now() }, pictures)
      return ok('', '提交成功，感谢您的反馈')
    },
  },

  'photo/do_tipoff': {
    async handle(ctx) {
      const { q } = ctx
      const { accounts, posts, support } = ctx.services
      if (!(await accounts.exists(q.uid))) return refuse('举报对象不存在')
      if (q.uid === ctx.uid) return refuse('不能举报自己')
      let dyId = 0
      if (q.dy_id !== undefined) {
        const post = await posts.find(q.dy_id)
        if (!post || post.uid !== q.uid || !(await posts.canSee(ctx.uid, post, Date.now()))) return refuse('动态不存在或已删除')
        dyId = post.id
      }
      const text = q.re_contents ?? ''
      const pictures = await ownPictures(ctx, q.img_urls)
      if (pictures === null) return refuse('图片无效，请重新上传')
      if (text === '' && pictures.length === 0) return refuse('图片与内容必须填一项')
      await support.addReport({ uid: ctx.uid, target_uid: q.uid, dy_id: dyId, re_type: q.re_type, re_contents: text, created_at: Date.now() }, pictures)
      return ok('', '举报成功，我们会尽快处理')
    },
  },
}
