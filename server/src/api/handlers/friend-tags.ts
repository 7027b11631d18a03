/*
 * Keeps a user's private labels on friends: named tags with members, and a remark per friend.
 * Handlers that change an existing tag or a friend first resolve the id through `ownTag` or
 * `ownFriendId`, which yield either the checked id or a ready refusal to return as it is. Creating
 * and updating tags leave further checks to the repository, whose outcome reason is turned into a
 * message here.
 */
import type { FriendRemark, FriendTagFull, FriendTagShort, RemarkChange } from '@folivane/api'
import { namePy } from '../../friends/directory'
import { refuse } from '../fields'
import { ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

/**
 * Passed to `create` as the limit and also printed in the refusal, so the two cannot drift apart.
 */
const MAX_TAGS = 100

/**
 * Keyed by the outcome's `reason`; a new reason in the repository needs its text here.
 */
const outcomeRefusal = { taken: '标签已存在', too_many: `最多创建${MAX_TAGS}个标签`, not_friends: '只能添加自己的好友' } as const

/**
 * Callers test for the `refusal` key before using `id`. A tag of another user is refused just like
 * a missing one.
 */
async function ownTag(ctx: OpContext, id: number): Promise<{ id: number } | { refusal: OpResult<never> }> {
  const tag = await ctx.services.friendTags.find(id)
  if (!tag || tag.uid !== ctx.uid) return { refusal: refuse('标签不存在') }
  return { id: tag.id }
}

/**
 * Looks from the caller's side of the friendship, so the caller must be the first argument.
 */
async function ownFriendId(ctx: OpContext, id: number): Promise<{ id: number } | { refusal: OpResult<never> }> {
  if (!(await ctx.services.friends.friendship(ctx.uid, id))) return { refusal: refuse('对方不是你的好友') }
  return { id }
}

/**
 * Group "friends": friend tags and remarks, each user's own. Members and
 * remarked users must be the caller's friends; a friend deleted later leaves
 * every tag of the other (see the friends model).
 */
export const friendTagHandlers: HandlerGroup = {
  'friends/friends_tag_list': {
    async handle(ctx) {
      const repo = ctx.services.friendTags
      // One read fetches the members of all the caller's tags; they are then sorted to their tags
      // in memory, with no query per tag.
      const members = await repo.members(ctx.uid)
      const list: FriendTagFull[] = (await repo.own(ctx.uid)).map((tag) => {
        // The caller's remark replaces the friend's username unless it is empty.
        const fri_info = members.filter((m) => m.tag_id === tag.id).map((m) => ({ id: m.friend_id, username: m.remark || m.username }))
        return { id: tag.id, name: tag.name, fri_count: fri_info.length, fri_info }
      })
      return ok(list)
    },
  },

  'friends/friends_tag_list_simple': {
    async handle(ctx) {
      const list: FriendTagShort[] = (await ctx.services.friendTags.own(ctx.uid)).map(({ id, name }) => ({ id, name }))
      return ok(list)
    },
  },

  'friends/do_new_tag': {
    async handle(ctx) {
      // Repeated ids collapse, so [7, 7, 9] becomes [7, 9]; a missing list makes a tag without
      // members.
      const members = [...new Set(ctx.q.fri_ids ?? [])]
      const outcome = await ctx.services.friendTags.create(ctx.uid, ctx.q.tag_name, members, MAX_TAGS, Date.now())
      return outcome.ok ? ok(outcome.id, '创建成功') : refuse(outcomeRefusal[outcome.reason])
    },
  },

  'friends/do_upp_tag': {
    async handle(ctx) {
      const found = await ownTag(ctx, ctx.q.tag_id)
      if ('refusal' in found) return found.refusal
      const members = [...new Set(ctx.q.fri_ids ?? [])]
      const outcome = await ctx.services.friendTags.update(ctx.uid, found.id, ctx.q.tag_name, members)
      return outcome.ok ? ok('', '修改成功') : refuse(outcomeRefusal[outcome.reason])
    },
  },

  'friends/do_del_tag': {
    async handle(ctx) {
      const found = await ownTag(ctx, ctx.q.tag_id)
      if ('refusal' in found) return found.refusal
      await ctx.services.friendTags.remove(found.id)
      return ok('', '删除成功')
    },
  },

  'friends/do_set_tag': {
    async handle(ctx) {
      const friend = await ownFriendId(ctx, ctx.q.fri_id)
      if ('refusal' in friend) return friend.refusal
      // A missing `tag_id` is passed on as an empty list, not refused.
      const set = await ctx.services.friendTags.setTagsOf(ctx.uid, friend.id, [...new Set(ctx.q.tag_id ?? [])])
      return set ? ok('', '设置成功') : refuse('标签不存在')
    },
  },

  'friends/get_tag_bz': {
    async handle(ctx) {
      const r = ctx.services.friends
      const row = await r.friendship(ctx.uid, ctx.q.fri_id)
      if (!row) return refuse('对方不是你的好友')
      const remark: FriendRemark = { bz: row.remark, tags: await r.tagsOn(ctx.uid, ctx.q.fri_id) }
      return ok(remark)
    },
  },

  'friends/do_set_bz': {
    async handle(ctx) {
      const friend = await ownFriendId(ctx, ctx.q.fri_id)
      if ('refusal' in friend) return friend.refusal
      // A missing remark is stored as empty text.
      const bz = ctx.q.bz ?? ''
      const r = ctx.services.friends
      await r.setRemark(ctx.uid, friend.id, bz, Date.now())
      // The name, and so the group, may change; the directory's change time tells phones to fetch it again.
      const username = bz || ((await r.person(friend.id))?.username ?? '')
      const change: RemarkChange = { username, name_py: namePy(username) }
      return ok(change, '设置成功')
    },
  },
}
