import type { DirectoryTime, FoundUser, FriendDetail, FriendPermission, FriendRequest, NewFriendCount, RequestState, ValidationState } from '@folivane/api'
import { buildDirectory, shownName } from '../../friends/directory'
import { friends, SERVICE_ACCOUNT_ID, type FriendRepository, type PersonRow } from '../../friends/repository'
import { startOfDay } from '../../posts/time-text'
import { isMobile } from '@folivane/api'
import { refuse } from '../fields'
import { noMore, ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

/** A waiting request this old reads as expired and can no longer be accepted. */
export const REQUEST_TTL_MS = 30 * 24 * 3600 * 1000
/** Album images shown on a user's detail. */
const DETAIL_IMAGES = 4
/** Largest page of friend requests. */
const MAX_REQUEST_PAGE = 50

const repo = (ctx: OpContext) => friends(ctx.services.db)

/** Another live user named by an id of `q`, or the refusal. */
function otherUser(ctx: OpContext, id: number): { user: PersonRow } | { refusal: OpResult<never> } {
  const user = repo(ctx).person(id)
  if (!user || user.disabled) return { refusal: refuse('用户不存在') }
  return { user }
}

/** A friend of the caller named by `fri_id`, or the refusal. */
function ownFriend(ctx: OpContext, id: number): { user: PersonRow } | { refusal: OpResult<never> } {
  const found = otherUser(ctx, id)
  if ('refusal' in found) return found
  if (!repo(ctx).friendship(ctx.uid, found.user.id)) return { refusal: refuse('对方不是你的好友') }
  return found
}

function requestState(state: number, sentAt: number, now: number): RequestState {
  if (state === 0 && sentAt < now - REQUEST_TTL_MS) return 3
  return state as RequestState
}

/** The waiting, unexpired request from `from` to `to`. */
function waitingRequest(r: FriendRepository, from: number, to: number, now: number) {
  const request = r.request(from, to)
  return request && requestState(request.state, request.sent_at, now) === 0 ? request : undefined
}

/**
 * Turns the caller's follow of a user's album over; the service account can
 * only be followed, and a friend who withdrew the permission cannot be.
 */
function toggleFollow(ctx: OpContext, target: PersonRow, now: number): OpResult<0 | 1> {
  const r = repo(ctx)
  return r.transaction(() => {
    const isFriend = r.friendship(ctx.uid, target.id) !== undefined
    if (r.follows(ctx.uid, target.id)) {
      if (target.id === SERVICE_ACCOUNT_ID) return refuse(`您不能取消关注${target.username}哦~`)
      r.unfollow(ctx.uid, target.id)
      if (isFriend) r.touch([ctx.uid], now)
      return ok(0 as const, '已取消关注')
    }
    if (r.friendship(target.id, ctx.uid)?.may_follow === 0) return refuse('对方不允许你关注Ta的相册')
    r.follow(ctx.uid, target.id, now)
    if (isFriend) r.touch([ctx.uid], now)
    return ok(1 as const, '关注成功')
  })
}

/** Makes two users friends from the request `from` sent to `to`; `to` follows back when asked to. */
function accept(r: FriendRepository, from: number, to: number, followBack: boolean, now: number): void {
  const request = r.request(from, to)!
  r.setRequestState(request.id, 1)
  // A request the other way is answered by the same friendship.
  const reverse = r.request(to, from)
  if (reverse && reverse.state === 0) r.setRequestState(reverse.id, 1)
  r.makeFriends(from, to, request.add_type, now)
  if (r.friendship(to, from)?.may_follow !== 0) r.follow(from, to, now)
  if (followBack) r.follow(to, from, now)
  r.touch([from, to], now)
}

function relation(r: FriendRepository, me: number, other: number, now: number): { state: ValidationState; msg: string } {
  if (r.friendship(me, other)) return { state: 1, msg: '' }
  const theirs = waitingRequest(r, other, me, now)
  if (theirs) return { state: 0, msg: theirs.yz_msg }
  if (waitingRequest(r, me, other, now)) return { state: 3, msg: '' }
  if (r.request(other, me)?.state === 2) return { state: 4, msg: '' }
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
 *   a waiting one expires after 30 days;
 * - every id the phone names is checked against the caller from the session.
 */
export const friendHandlers: HandlerGroup = {
  'friends/frinends_list': {
    access: 'user',
    handle(ctx) {
      const r = repo(ctx)
      r.ensureService(ctx.uid, Date.now())
      // Read together, so a phone that keeps the time sees any later change through "last_fri_time".
      return ok(r.transaction(() => ({ ...buildDirectory(r.directory(ctx.uid)), time: r.changedAt(ctx.uid) })))
    },
  },

  'friends/last_fri_time': {
    access: 'user',
    handle(ctx) {
      const time: DirectoryTime = { time: repo(ctx).changedAt(ctx.uid) }
      return ok(time)
    },
  },

  'friends/new_fri_count': {
    access: 'user',
    handle(ctx) {
      const count: NewFriendCount = { new_friends: repo(ctx).waitingCount(ctx.uid, Date.now() - REQUEST_TTL_MS) }
      return ok(count)
    },
  },

  'friends/new_friends': {
    access: 'user',
    handle(ctx) {
      const page = ctx.q.page ?? 1
      const count = Math.min(ctx.q.count ?? 10, MAX_REQUEST_PAGE)
      const now = Date.now()
      const rows = repo(ctx).inbox(ctx.uid, count, (page - 1) * count)
      if (rows.length === 0) return noMore()
      const list: FriendRequest[] = rows.map((row) => ({
        id: row.from_id,
        data_id: row.id,
        username: row.username,
        user_img: row.user_img,
        yz_msg: row.yz_msg,
        yz_state: requestState(row.state, row.sent_at, now),
        apply_time: Math.floor(row.sent_at / 1000),
      }))
      return ok(list)
    },
  },

  'friends/del_fri_apply_msg': {
    access: 'user',
    handle(ctx) {
      const r = repo(ctx)
      const request = r.requestById(ctx.q.id)
      if (!request || request.to_id !== ctx.uid || request.hidden) return refuse('申请不存在')
      r.hideRequest(request.id)
      return ok('', '删除成功')
    },
  },

  'friends/check_details': {
    access: 'user',
    handle(ctx) {
      const found = otherUser(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const { user } = found
      const r = repo(ctx)
      const now = Date.now()
      r.ensureService(ctx.uid, now)
      const mine = r.friendship(ctx.uid, user.id)
      const { state, msg } = relation(r, ctx.uid, user.id, now)
      const shown = mine ? shownName({ remark: mine.remark, username: user.username }) : user.username
      const counts = r.albumCounts(user.id, ctx.uid, now, startOfDay(now))
      const detail: FriendDetail = {
        id: user.id,
        username: shown,
        real_name: shown !== user.username ? user.username : '',
        user_img: user.user_img,
        contact: user.wx_id,
        area: '',
        idcard_auth: user.wx_id ? 1 : 0,
        validation_state: state,
        validation_msg: msg,
        attention: r.follows(ctx.uid, user.id) ? 1 : 0,
        fri_check: user.fri_check ? 1 : 0,
        up_new: counts.up_new,
        total_pub: counts.total_pub,
        sale_type: '',
        photo_desc: user.photo_desc,
        tags: mine ? r.tagsOn(ctx.uid, user.id) : [],
        img_urls: r.albumImages(user.id, ctx.uid, now, DETAIL_IMAGES).map((key) => ({ url: ctx.services.store.address(key, ctx.request) })),
        add_type: mine?.add_type ?? 0,
      }
      return ok(detail)
    },
  },

  'friends/search_user': {
    access: 'user',
    handle(ctx) {
      const { keywords } = ctx.q
      const r = repo(ctx)
      const byPhone = isMobile(keywords) ? r.findByPhone(keywords) : undefined
      const id = byPhone ?? r.findByWxId(keywords)
      if (id === undefined) return refuse('没有查询到相关用户')
      const found: FoundUser = { id, source: byPhone !== undefined ? 1 : 2 }
      return ok(found)
    },
  },

  'friends/send_apply': {
    access: 'user',
    handle(ctx) {
      if (ctx.q.fri_id === ctx.uid) return refuse('不能添加自己为好友')
      const found = otherUser(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const { user } = found
      const message = ctx.q.yz_msg ?? ''
      const addType = ctx.q.add_type ?? 0
      const r = repo(ctx)
      const now = Date.now()
      return r.transaction(() => {
        if (r.friendship(ctx.uid, user.id)) return refuse('你们已经是好友了')
        // They asked first: asking back answers their request.
        if (waitingRequest(r, user.id, ctx.uid, now)) {
          accept(r, user.id, ctx.uid, true, now)
          return ok('', '你们已成为好友')
        }
        // The receiver's own setting decides whether a request needs a verification text.
        if (user.fri_check === 1 && message === '') return refuse('对方需要验证，请填写验证内容')
        r.sendRequest(ctx.uid, user.id, message, addType, now)
        return ok('', '好友申请已发送')
      })
    },
  },

  'friends/pass_apply': {
    access: 'user',
    handle(ctx) {
      const found = otherUser(ctx, ctx.q.id)
      if ('refusal' in found) return found.refusal
      const attention = ctx.q.attention ?? 0
      const r = repo(ctx)
      const now = Date.now()
      return r.transaction(() => {
        if (!waitingRequest(r, found.user.id, ctx.uid, now)) return refuse('没有待处理的好友申请')
        accept(r, found.user.id, ctx.uid, attention === 1, now)
        return ok('', '已添加为好友')
      })
    },
  },

  'friends/refuse_apply': {
    access: 'user',
    handle(ctx) {
      const found = otherUser(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const r = repo(ctx)
      const request = waitingRequest(r, found.user.id, ctx.uid, Date.now())
      if (!request) return refuse('没有待处理的好友申请')
      r.setRequestState(request.id, 2)
      return ok('', '已拒绝')
    },
  },

  'friends/do_del_friends': {
    access: 'user',
    handle(ctx) {
      if (ctx.q.fri_id === SERVICE_ACCOUNT_ID) return refuse('不能删除客服好友')
      const found = ownFriend(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const r = repo(ctx)
      r.transaction(() => {
        r.unfriend(ctx.uid, found.user.id)
        r.touch([ctx.uid, found.user.id], Date.now())
      })
      return ok('', '删除成功')
    },
  },

  'friends/do_attention': {
    access: 'user',
    handle(ctx) {
      if (ctx.q.fri_id === ctx.uid) return refuse('不能关注自己')
      const found = otherUser(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      return toggleFollow(ctx, found.user, Date.now())
    },
  },

  'friends/fri_permission': {
    access: 'user',
    handle(ctx) {
      const found = ownFriend(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const permission: FriendPermission = { is_fri_see: repo(ctx).friendship(ctx.uid, found.user.id)!.may_follow ? 1 : 0 }
      return ok(permission)
    },
  },

  'friends/do_not_allow': {
    access: 'user',
    handle(ctx) {
      const found = ownFriend(ctx, ctx.q.fri_id)
      if ('refusal' in found) return found.refusal
      const r = repo(ctx)
      const friend = found.user.id
      const now = Date.now()
      const permission = r.transaction((): FriendPermission => {
        const may = r.friendship(ctx.uid, friend)!.may_follow ? 0 : 1
        r.setMayFollow(ctx.uid, friend, may)
        // Withdrawing the right ends the friend's follow at once.
        if (may === 0 && r.follows(friend, ctx.uid)) {
          r.unfollow(friend, ctx.uid)
          r.touch([friend], now)
        }
        return { is_fri_see: may }
      })
      return ok(permission, '设置成功')
    },
  },
}
