import { isMobile, type DirectoryTime, type FoundUser, type FriendDetail, type FriendPermission, type FriendRequest, type NewFriendCount, type RequestState, type ValidationState } from '@folivane/api'
import { buildDirectory, shownName } from '../../friends/directory'
import { SERVICE_ACCOUNT_ID, type FriendRepository, type PersonRow, type RequestClock } from '../../friends/repository'
import { startOfDay } from '../../posts/time-text'
import { refuse } from '../fields'
import { noMore, ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

/** A waiting request this old reads as expired and can no longer be accepted. */
export const REQUEST_TTL_MS = 30 * 24 * 3600 * 1000
/** Album images shown on a user's detail. */
const DETAIL_IMAGES = 4
/** Largest page of friend requests. */
const MAX_REQUEST_PAGE = 50

const clock = (): RequestClock => ({ now: Date.now(), ttl: REQUEST_TTL_MS })

/** Another live user named by an id of `q`, or the refusal. */
async function otherUser(ctx: OpContext, id: number): Promise<{ user: PersonRow } | { refusal: OpResult<never> }> {
  const user = await ctx.services.friends.person(id)
  if (!user || user.disabled) return { refusal: refuse('用户不存在') }
  return { user }
}

/** A friend of the caller, or the refusal. */
async function ownFriend(ctx: OpContext, id: number): Promise<{ user: PersonRow } | { refusal: OpResult<never> }> {
  const found = await otherUser(ctx, id)
  if ('refusal' in found) return found
  if (!(await ctx.services.friends.friendship(ctx.uid, id))) return { refusal: refuse('对方不是你的好友') }
  return found
}

function requestState(state: number, sentAt: number, now: number): RequestState {
  if (state === 0 && sentAt < now - REQUEST_TTL_MS) return 3
  return state as RequestState
}

async function relation(r: FriendRepository, me: number, other: number): Promise<{ state: ValidationState; msg: string }> {
  if (await r.friendship(me, other)) return { state: 1, msg: '' }
  const theirs = await r.waitingRequest(other, me, clock())
  if (theirs) return { state: 0, msg: theirs.yz_msg }
  if (await r.waitingRequest(me, other, clock())) return { state: 3, msg: '' }
  if ((await r.request(other, me))?.state === 2) return { state: 4, msg: '' }
  return { state: 2, msg: '' }
}

/**
 * Group "friends": album friends, follows and friend requests. Choices:
 * - a friendship is two rows, one per direction, made and deleted together;
 *   following an album is apart from it (anyone may follow a public album),
 *   but a friend may withdraw the right to follow theirs;
 * - the service account (id 1) is everyone's friend, always followed, never deleted;
 * - accepting makes the sender follow the receiver, and the receiver the sender
 *   when they chose "通过并关注Ta的相册"; deleting a friend ends the follows either way;
 * - a request is one row per sender and receiver: sending again renews it;
 *   a waiting one expires after 30 days; asking someone who waits on you answers them;
 * - whether a request needs a verification text is the receiver's setting (`fri_check`);
 * - every id the phone names is checked against the caller from the session.
 */
export const friendHandlers: HandlerGroup = {
  'friends/frinends_list': {
    async handle(ctx) {
      const r = ctx.services.friends
      await r.ensureService(ctx.uid, Date.now())
      // The time comes with the list, so a phone that keeps both sees any later change through "last_fri_time".
      const { rows, time } = await r.directory(ctx.uid)
      return ok({ ...buildDirectory(rows.map((row) => ({ ...row, user_img: ctx.services.store.address(row.user_img) }))), time })
    },
  },

  'friends/last_fri_time': {
    async handle(ctx) {
      const time: DirectoryTime = { time: await ctx.services.friends.changedAt(ctx.uid) }
      return ok(time)
    },
  },

  'friends/new_fri_count': {
    async handle(ctx) {
      const count: NewFriendCount = { new_friends: await ctx.services.friends.waitingCount(ctx.uid, Date.now() - REQUEST_TTL_MS) }
      return ok(count)
    },
  },

  'friends/new_friends': {
    async handle(ctx) {
      const now = Date.now()
      const rows = await ctx.services.friends.inbox(ctx.uid, ctx.q.page ?? 1, Math.min(ctx.q.count ?? 10, MAX_REQUEST_PAGE), now)
      if (rows.length === 0) return noMore()
      const list: FriendRequest[] = rows.map((row) => ({
        id: row.from_id,
        data_id: row.id,
        username: row.username,
        user_img: ctx.services.store.address(row.user_img),
        yz_msg: row.yz_msg,
        yz_state: requestState(row.state, row.sent_at, now),
        apply_time: Math.floor(row.sent_at / 1000),
      }))
      return ok(list)
    },
  },

  'friends/del_fri_apply_msg': {
    async handle(ctx) {
      if (!(await ctx.services.friends.hideRequest(ctx.q.id, ctx.uid))) return refuse('申请不存在')
      return ok('', '删除成功')
    },
  },

  'friends/check_details': {
    async handle(ctx) {
      const found = await otherUser(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const { user } = found
      const r = ctx.services.friends
      const now = Date.now()
      await r.ensureService(ctx.uid, now)
      const mine = await r.friendship(ctx.uid, user.id)
      const { state, msg } = await relation(r, ctx.uid, user.id)
      const shown = mine ? shownName({ remark: mine.remark, username: user.username }) : user.username
      // The WeChat id is part of the card and follows its rule.
      const card = await ctx.services.cards.visibleCard(user.id, ctx.uid)
      const counts = await r.albumCounts(user.id, ctx.uid, now, startOfDay(now))
      const images = await r.albumImages(user.id, ctx.uid, now, DETAIL_IMAGES)
      const detail: FriendDetail = {
        id: user.id,
        username: shown,
        real_name: shown !== user.username ? user.username : '',
        user_img: ctx.services.store.address(user.user_img),
        contact: card?.wechat_number ?? '',
        area: '',
        idcard_auth: card && (card.wechat_number || card.phone || card.qr_code) ? 1 : 0,
        validation_state: state,
        validation_msg: msg,
        attention: (await r.follows(ctx.uid, user.id)) ? 1 : 0,
        fri_check: user.fri_check ? 1 : 0,
        up_new: Number(counts.up_new),
        total_pub: Number(counts.total_pub),
        sale_type: user.trade_name,
        photo_desc: user.photo_desc,
        tags: mine ? await r.tagsOn(ctx.uid, user.id) : [],
        img_urls: images.map((key) => ({ url: ctx.services.store.address(key) })),
        add_type: mine?.add_type ?? 0,
      }
      return ok(detail)
    },
  },

  'friends/search_user': {
    async handle(ctx) {
      const { keywords } = ctx.q
      const r = ctx.services.friends
      const byPhone = isMobile(keywords) ? await r.findByPhone(keywords) : undefined
      const id = byPhone ?? (await r.findByWxId(keywords))
      // Finding a merchant by number is how friends are added; the match names only the user, never the card's fields.
      if (id === undefined) return refuse('没有查询到相关用户')
      const found: FoundUser = { id, source: byPhone !== undefined ? 1 : 2 }
      return ok(found)
    },
  },

  'friends/send_apply': {
    async handle(ctx) {
      if (ctx.q.fri_id === ctx.uid) return refuse('不能添加自己为好友')
      const found = await otherUser(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const { user } = found
      const outcome = await ctx.services.friends.sendRequest(ctx.uid, user.id, ctx.q.yz_msg ?? '', ctx.q.add_type ?? 0, user.fri_check === 1, clock())
      switch (outcome) {
        case 'already_friends':
          return refuse('你们已经是好友了')
        case 'needs_text':
          return refuse('对方需要验证，请填写验证内容')
        case 'befriended':
          return ok('', '你们已成为好友')
        case 'sent':
          return ok('', '好友申请已发送')
      }
    },
  },

  'friends/pass_apply': {
    async handle(ctx) {
      const found = await otherUser(ctx, ctx.q.id)
      if ('refusal' in found) return found.refusal
      const accepted = await ctx.services.friends.acceptRequest(found.user.id, ctx.uid, ctx.q.attention === 1, clock())
      return accepted ? ok('', '已添加为好友') : refuse('没有待处理的好友申请')
    },
  },

  'friends/refuse_apply': {
    async handle(ctx) {
      const found = await otherUser(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const refused = await ctx.services.friends.refuseRequest(found.user.id, ctx.uid, clock())
      return refused ? ok('', '已拒绝') : refuse('没有待处理的好友申请')
    },
  },

  'friends/do_del_friends': {
    async handle(ctx) {
      if (ctx.q.fri_id === SERVICE_ACCOUNT_ID) return refuse('不能删除客服好友')
      const found = await ownFriend(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      if (!(await ctx.services.friends.unfriend(ctx.uid, found.user.id, Date.now()))) return refuse('对方不是你的好友')
      return ok('', '删除成功')
    },
  },

  'friends/do_attention': {
    async handle(ctx) {
      if (ctx.q.fri_id === ctx.uid) return refuse('不能关注自己')
      const found = await otherUser(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const outcome = await ctx.services.friends.toggleFollow(ctx.uid, found.user.id, Date.now())
      if (!outcome.ok) {
        return outcome.reason === 'service_account' ? refuse(`您不能取消关注${found.user.username}哦~`) : refuse('对方不允许你关注Ta的相册')
      }
      return ok(outcome.attention, outcome.attention === 1 ? '关注成功' : '已取消关注')
    },
  },

  'friends/fri_permission': {
    async handle(ctx) {
      const found = await ownFriend(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const row = await ctx.services.friends.friendship(ctx.uid, found.user.id)
      const permission: FriendPermission = { is_fri_see: row?.may_follow ? 1 : 0 }
      return ok(permission)
    },
  },

  'friends/do_not_allow': {
    async handle(ctx) {
      const found = await ownFriend(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const may = await ctx.services.friends.toggleMayFollow(ctx.uid, found.user.id, Date.now())
      if (may === undefined) return refuse('对方不是你的好友')
      const permission: FriendPermission = { is_fri_see: may }
      return ok(permission, '设置成功')
    },
  },
}
