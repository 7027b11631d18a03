import type { FriendTagFull, FriendTagShort, FriendRemark } from '@folivane/api'
import { namePy } from '../../friends/directory'
import { friends } from '../../friends/repository'
import { friendTags, type FriendTagRow } from '../../friends/tag-repository'
import { argRecord as record, positiveId, refuse } from '../fields'
import { ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

const MAX_TAGS = 100
const MAX_TAG_CHARS = 10
const MAX_MEMBERS = 2000
const MAX_REMARK_CHARS = 20

// eslint-disable-next-line no-control-regex
const hasControl = (text: string) => /[\u0000-\u001f\u007f]/.test(text)

function tagName(value: unknown): { name: string } | { refusal: OpResult } {
  const name = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  if (name === '') return { refusal: refuse('标签名不能为空') }
  if (hasControl(name)) return { refusal: refuse('标签名含有无效字符') }
  if ([...name].length > MAX_TAG_CHARS) return { refusal: refuse(`标签名不能超过${MAX_TAG_CHARS}个字`) }
  return { name }
}

/** A list of ids: a list, "1,2,3", one id, or nothing at all (an empty list); null when any is not an id. */
function idsOf(value: unknown, max: number): number[] | null {
  if (value === undefined || value === null || value === '') return []
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  if (raw.length > max) return null
  const ids = raw.map(positiveId)
  return ids.every((id): id is number => id !== null) ? [...new Set(ids)] : null
}

/** Members named by the phone, each one of the caller's friends; or the refusal. */
function ownFriends(ctx: OpContext, value: unknown): { ids: number[] } | { refusal: OpResult } {
  const ids = idsOf(value, MAX_MEMBERS)
  if (ids === null) return { refusal: refuse('好友有误') }
  const r = friends(ctx.services.db)
  if (ids.some((id) => !r.friendship(ctx.uid, id))) return { refusal: refuse('只能添加自己的好友') }
  return { ids }
}

function ownTag(ctx: OpContext, value: unknown): { tag: FriendTagRow } | { refusal: OpResult } {
  const id = positiveId(value)
  const tag = id === null ? undefined : friendTags(ctx.services.db).find(id)
  if (!tag || tag.uid !== ctx.uid) return { refusal: refuse('标签不存在') }
  return { tag }
}

function ownFriendId(ctx: OpContext, value: unknown): { id: number } | { refusal: OpResult } {
  const id = positiveId(value)
  if (id === null || !friends(ctx.services.db).friendship(ctx.uid, id)) return { refusal: refuse('对方不是你的好友') }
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
      const q = record(ctx.envelope.q)
      const read = tagName(q.tag_name)
      if ('refusal' in read) return read.refusal
      const members = ownFriends(ctx, q.fri_ids)
      if ('refusal' in members) return members.refusal
      const repo = friendTags(ctx.services.db)
      return repo.transaction(() => {
        if (repo.nameTaken(ctx.uid, read.name)) return refuse('标签已存在')
        if (repo.countOwn(ctx.uid) >= MAX_TAGS) return refuse(`最多创建${MAX_TAGS}个标签`)
        const id = repo.create(ctx.uid, read.name, Date.now())
        repo.setMembers(id, members.ids)
        return ok(id, '创建成功')
      })
    },
  },

  'friends/do_upp_tag': {
    access: 'user',
    handle(ctx) {
      const q = record(ctx.envelope.q)
      const found = ownTag(ctx, q.tag_id)
      if ('refusal' in found) return found.refusal
      const read = tagName(q.tag_name)
      if ('refusal' in read) return read.refusal
      const members = ownFriends(ctx, q.fri_ids)
      if ('refusal' in members) return members.refusal
      const repo = friendTags(ctx.services.db)
      return repo.transaction(() => {
        if (repo.nameTaken(ctx.uid, read.name, found.tag.id)) return refuse('标签已存在')
        repo.rename(found.tag.id, read.name)
        repo.setMembers(found.tag.id, members.ids)
        return ok('', '修改成功')
      })
    },
  },

  'friends/do_del_tag': {
    access: 'user',
    handle(ctx) {
      const found = ownTag(ctx, record(ctx.envelope.q).tag_id)
      if ('refusal' in found) return found.refusal
      const repo = friendTags(ctx.services.db)
      repo.transaction(() => repo.remove(found.tag.id))
      return ok('', '删除成功')
    },
  },

  'friends/do_set_tag': {
    access: 'user',
    handle(ctx) {
      const q = record(ctx.envelope.q)
      const friend = ownFriendId(ctx, q.fri_id)
      if ('refusal' in friend) return friend.refusal
      const tagIds = idsOf(q.tag_id, MAX_TAGS)
      const repo = friendTags(ctx.services.db)
      if (tagIds === null || tagIds.some((id) => repo.find(id)?.uid !== ctx.uid)) return refuse('标签不存在')
      repo.transaction(() => repo.setTagsOf(ctx.uid, friend.id, tagIds))
      return ok('', '设置成功')
    },
  },

  'friends/get_tag_bz': {
    access: 'user',
    handle(ctx) {
      const friend = ownFriendId(ctx, record(ctx.envelope.q).fri_id)
      if ('refusal' in friend) return friend.refusal
      const r = friends(ctx.services.db)
      const remark: FriendRemark = { bz: r.friendship(ctx.uid, friend.id)!.remark, tags: r.tagsOn(ctx.uid, friend.id) }
      return ok(remark)
    },
  },

  'friends/do_set_bz': {
    access: 'user',
    handle(ctx) {
      const q = record(ctx.envelope.q)
      const friend = ownFriendId(ctx, q.fri_id)
      if ('refusal' in friend) return friend.refusal
      const bz = typeof q.bz === 'string' ? q.bz.trim() : ''
      if (hasControl(bz)) return refuse('备注含有无效字符')
      if ([...bz].length > MAX_REMARK_CHARS) return refuse(`备注不能超过${MAX_REMARK_CHARS}个字`)
      const r = friends(ctx.services.db)
      const username = r.transaction(() => {
        r.setRemark(ctx.uid, friend.id, bz)
        // The name, and so the group, may change: the phone's copy of the directory is stale now.
        r.touch([ctx.uid], Date.now())
        return bz || r.person(friend.id)!.username
      })
      return ok({ username, name_py: namePy(username) }, '设置成功')
    },
  },
}
