import type { FriendRemark, FriendTagFull, FriendTagShort, RemarkChange } from '@folivane/api'
import { namePy } from '../../friends/directory'
import { friends } from '../../friends/repository'
import { friendTags, type FriendTagRow } from '../../friends/tag-repository'
import { refuse } from '../fields'
import { ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

const MAX_TAGS = 100

/** Members named by the phone, each once and each one of the caller's friends; or the refusal. */
function ownFriends(ctx: OpContext, list: readonly number[] | undefined): { ids: number[] } | { refusal: OpResult<never> } {
  const ids = [...new Set(list ?? [])]
  const r = friends(ctx.services.db)
  if (ids.some((id) => !r.friendship(ctx.uid, id))) return { refusal: refuse('只能添加自己的好友') }
  return { ids }
}

function ownTag(ctx: OpContext, id: number): { tag: FriendTagRow } | { refusal: OpResult<never> } {
  const tag = friendTags(ctx.services.db).find(id)
  if (!tag || tag.uid !== ctx.uid) return { refusal: refuse('标签不存在') }
  return { tag }
}

function ownFriendId(ctx: OpContext, id: number): { id: number } | { refusal: OpResult<never> } {
  if (!friends(ctx.services.db).friendship(ctx.uid, id)) return { refusal: refuse('对方不是你的好友') }
  return { id }
}

/**
 * Group "friends": friend tags and remarks, each user's own. Members and
 * remarked users must be the caller's friends; a friend deleted later leaves
 * every tag of the other (see the friends model).
 */
export const friendTagHandlers: HandlerGroup = {
  'friends/friends_tag_list': {
    access: 'user',
    handle(ctx) {
      const repo = friendTags(ctx.services.db)
      const members = repo.members(ctx.uid)
      const list: FriendTagFull[] = repo.own(ctx.uid).map((tag) => {
        const fri_info = members.filter((m) => m.tag_id === tag.id).map((m) => ({ id: m.friend_id, username: m.remark || m.username }))
        return { id: tag.id, name: tag.name, fri_count: fri_info.length, fri_info }
      })
      return ok(list)
    },
  },

  'friends/friends_tag_list_simple': {
    access: 'user',
    handle(ctx) {
      const list: FriendTagShort[] = friendTags(ctx.services.db).own(ctx.uid).map(({ id, name }) => ({ id, name }))
      return ok(list)
    },
  },

  'friends/do_new_tag': {
    access: 'user',
    handle(ctx) {
      const name = ctx.q.tag_name
      const members = ownFriends(ctx, ctx.q.fri_ids)
      if ('refusal' in members) return members.refusal
      const repo = friendTags(ctx.services.db)
      return repo.transaction((): OpResult<number> => {
        if (repo.nameTaken(ctx.uid, name)) return refuse('标签已存在')
        if (repo.countOwn(ctx.uid) >= MAX_TAGS) return refuse(`最多创建${MAX_TAGS}个标签`)
        const id = repo.create(ctx.uid, name, Date.now())
        repo.setMembers(id, members.ids)
        return ok(id, '创建成功')
      })
    },
  },

  'friends/do_upp_tag': {
    access: 'user',
    handle(ctx) {
      const found = ownTag(ctx, ctx.q.tag_id)
      if ('refusal' in found) return found.refusal
      const name = ctx.q.tag_name
      const members = ownFriends(ctx, ctx.q.fri_ids)
      if ('refusal' in members) return members.refusal
      const repo = friendTags(ctx.services.db)
      return repo.transaction((): OpResult<''> => {
        if (repo.nameTaken(ctx.uid, name, found.tag.id)) return refuse('标签已存在')
        repo.rename(found.tag.id, name)
        repo.setMembers(found.tag.id, members.ids)
        return ok('', '修改成功')
      })
    },
  },

  'friends/do_del_tag': {
    access: 'user',
    handle(ctx) {
      const found = ownTag(ctx, ctx.q.tag_id)
      if ('refusal' in found) return found.refusal
      const repo = friendTags(ctx.services.db)
      repo.transaction(() => repo.remove(found.tag.id))
      return ok('', '删除成功')
    },
  },

  'friends/do_set_tag': {
    access: 'user',
    handle(ctx) {
      const friend = ownFriendId(ctx, ctx.q.fri_id)
      if ('refusal' in friend) return friend.refusal
      const tagIds = [...new Set(ctx.q.tag_id ?? [])]
      const repo = friendTags(ctx.services.db)
      if (tagIds.some((id) => repo.find(id)?.uid !== ctx.uid)) return refuse('标签不存在')
      repo.transaction(() => repo.setTagsOf(ctx.uid, friend.id, tagIds))
      return ok('', '设置成功')
    },
  },

  'friends/get_tag_bz': {
    access: 'user',
    handle(ctx) {
      const friend = ownFriendId(ctx, ctx.q.fri_id)
      if ('refusal' in friend) return friend.refusal
      const r = friends(ctx.services.db)
      const remark: FriendRemark = { bz: r.friendship(ctx.uid, friend.id)!.remark, tags: r.tagsOn(ctx.uid, friend.id) }
      return ok(remark)
    },
  },

  'friends/do_set_bz': {
    access: 'user',
    handle(ctx) {
      const friend = ownFriendId(ctx, ctx.q.fri_id)
      if ('refusal' in friend) return friend.refusal
      const bz = ctx.q.bz ?? ''
      const r = friends(ctx.services.db)
      const username = r.transaction(() => {
        r.setRemark(ctx.uid, friend.id, bz)
        // The name, and so the group, may change: the phone's copy of the directory is stale now.
        r.touch([ctx.uid], Date.now())
        return bz || r.person(friend.id)!.username
      })
      const change: RemarkChange = { username, name_py: namePy(username) }
      return ok(change, '设置成功')
    },
  },
}
