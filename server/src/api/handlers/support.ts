import type { MessageListType } from '@folivane/api'
import { isRecord } from '@folivane/api'
import { accounts } from '../../accounts/repository'
import { messages } from '../../messages/repository'
import { support } from '../../support/repository'
import { grantedUid } from '../../uploads/policy'
import { argRecord, boundedInt, idList, intField, isMobile, positiveId, refuse } from '../fields'
import { noMore, ok, type HandlerGroup, type OpContext } from '../types'

const MSG_PAGE_MAX = 50
const TEXT_MAX = 200
const WECHAT_MAX = 50
const PICTURES_MAX = 5
const REASON_MAX = 50
const WECHAT_ID = /^[a-zA-Z][-_a-zA-Z0-9]{5,}$/

/** Free text as sent, trimmed; null when it is not text or too long. */
function freeText(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') return null
  const text = value.trim()
  return [...text].length <= max ? text : null
}

/**
 * The object keys of pictures a form carries: each must be a stored object
 * the caller uploaded. Null when the list is malformed, too long or names
 * anything else (another user's object, another web site).
 */
function ownPictures(ctx: OpContext, value: unknown): string[] | null {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || value.length > PICTURES_MAX) return null
  const { store, uploads, settings } = ctx.services
  const keys: string[] = []
  for (const entry of value) {
    const address = isRecord(entry) ? entry.path_server : entry
    const kind = store.classify(address, ctx.request)
    if (kind.kind !== 'store' || !kind.key.startsWith(settings.ossDir)) return null
    const uploader = uploads.find(kind.key)?.uid ?? grantedUid(settings.ossDir, kind.key)?.uid
    if (uploader !== ctx.uid || !store.exists(kind.key)) return null
    if (!keys.includes(kind.key)) keys.push(kind.key)
  }
  return keys
}

function messageIds(ctx: OpContext): number[] | null {
  return idList(argRecord(ctx.envelope.q).mids)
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
    access: 'user',
    handle({ services, envelope, uid }) {
      const q = argRecord(envelope.q)
      const type = intField(q.type ?? 0)
      if (type !== 0 && type !== 1 && type !== 2) return refuse('消息类型有误')
      const page = boundedInt(q.page, 1, 1, 100_000)
      const count = boundedInt(q.count, 10, 1, MSG_PAGE_MAX)
      const list = messages(services.db).page(uid, type as MessageListType, page, count)
      return list.length ? ok(list) : noMore()
    },
  },

  'msg/do_read_msg': {
    access: 'user',
    handle(ctx) {
      const ids = messageIds(ctx)
      if (!ids) return refuse('请选择消息')
      return ok({ count: messages(ctx.services.db).markRead(ctx.uid, ids) })
    },
  },

  'msg/do_del_msg': {
    access: 'user',
    handle(ctx) {
      const ids = messageIds(ctx)
      if (!ids) return refuse('请选择消息')
      return ok({ count: messages(ctx.services.db).removeRead(ctx.uid, ids) }, '删除成功')
    },
  },

  'users/msg_detail': {
    access: 'user',
    handle({ services, envelope, uid }) {
      const id = positiveId(argRecord(envelope.q).id)
      const detail = id === null ? undefined : messages(services.db).detail(uid, id)
      return detail ? ok(detail) : refuse('消息不存在或已删除')
    },
  },

  'users/help': {
    access: 'none',
    handle: ({ services }) => ok(support(services.db).help()),
  },

  'users/common_question': {
    access: 'none',
    handle: ({ services }) => ok(support(services.db).questions()),
  },

  'users/sys_text_detail': {
    access: 'none',
    handle({ services, envelope }) {
      const id = positiveId(argRecord(envelope.q).id)
      const article = id === null ? undefined : support(services.db).article(id)
      return article ? ok(article) : refuse('文章不存在')
    },
  },

  'photo/do_feedback': {
    access: 'user',
    handle(ctx) {
      const q = argRecord(ctx.envelope.q)
      const content = freeText(q.content, TEXT_MAX)
      if (content === null) return refuse(`反馈内容最多${TEXT_MAX}字`)
      const pictures = ownPictures(ctx, q.img_urls)
      if (pictures === null) return refuse('图片无效，请重新上传')
      if (content === '' && pictures.length === 0) return refuse('图片与内容必须填一项')
      const phone = typeof q.phone === 'string' || typeof q.phone === 'number' ? String(q.phone).trim() : ''
      if (!isMobile(phone)) return refuse('手机号码有误，请重填')
      const wechat = freeText(q.wechat, WECHAT_MAX)
      if (wechat === null || (wechat !== '' && !WECHAT_ID.test(wechat))) return refuse('微信号格式有误，请重填')
      support(ctx.services.db).addFeedback({ uid: ctx.uid, phone, wechat, content, created_at: Date.now() }, pictures)
      return ok('', '提交成功，感谢您的反馈')
    },
  },

  'photo/do_tipoff': {
    access: 'user',
    handle(ctx) {
      const q = argRecord(ctx.envelope.q)
      const { db, posts } = ctx.services
      const target = positiveId(q.uid)
      if (target === null || !accounts(db).byId(target)) return refuse('举报对象不存在')
      if (target === ctx.uid) return refuse('不能举报自己')
      let dyId = 0
      if (q.dy_id !== undefined && q.dy_id !== null && q.dy_id !== '' && q.dy_id !== 0) {
        const id = positiveId(q.dy_id)
        const post = id === null ? undefined : posts.find(id)
        if (!post || post.uid !== target || !posts.canSee(ctx.uid, post, Date.now())) return refuse('动态不存在或已删除')
        dyId = post.id
      }
      // The app sends the first reason as a number and picked ones as text.
      const reason = intField(q.re_type)
      if (reason === null || reason < 1 || reason > REASON_MAX) return refuse('请选择举报的原因')
      const text = freeText(q.re_contents, TEXT_MAX)
      if (text === null) return refuse(`描述最多${TEXT_MAX}字`)
      const pictures = ownPictures(ctx, q.img_urls)
      if (pictures === null) return refuse('图片无效，请重新上传')
      if (text === '' && pictures.length === 0) return refuse('图片与内容必须填一项')
      support(db).addReport({ uid: ctx.uid, target_uid: target, dy_id: dyId, re_type: reason, re_contents: text, created_at: Date.now() }, pictures)
      return ok('', '举报成功，我们会尽快处理')
    },
  },
}
