import type { TagRow } from '../../tags/repository'
import { fail, ok, type HandlerGroup, type OpContext } from '../types'
import { REFUSED } from '../fields'

/** Most tags one user may keep. */
const MAX_OWN_TAGS = 100

/** The caller's own tag, or the refusal's message. */
async function ownTag(ctx: OpContext, id: number): Promise<{ tag: TagRow } | { message: string }> {
  const tag = await ctx.services.tags.find(id)
  if (!tag || (tag.uid !== 0 && tag.uid !== ctx.uid)) return { message: '标签不存在' }
  if (tag.uid === 0) return { message: '系统标签不能修改' }
  return { tag }
}

/**
 * Group "photo", album tags: each user's own; system tags (uid 0) are
 * read-only. A name's form (1 to 10 characters, no control characters) is
 * the schema's; uniqueness and the per-user limit are checked here.
 */
export const tagHandlers: HandlerGroup = {
  /** Creates a tag of the caller's; `q` is its new id. A name already used by a system tag or an own tag is refused. */
  'photo/do_dy_tag': {
    async handle(ctx) {
      const created = await ctx.services.tags.create(ctx.uid, ctx.q.tag, MAX_OWN_TAGS, Date.now())
      if (created.ok) return ok(created.id, '标签创建成功')
      return fail(REFUSED, created.reason === 'taken' ? '标签已存在' : `最多创建${MAX_OWN_TAGS}个标签`)
    },
  },

  /** `type` 1 renames (`tag_name`), 2 deletes one of the caller's tags; posts that carried a deleted tag keep none. */
  'photo/do_upp_photo_tag': {
    async handle(ctx) {
      const { type, tag_id, tag_name } = ctx.q
      const found = await ownTag(ctx, tag_id)
      if ('message' in found) return fail(REFUSED, found.message)
      const repo = ctx.services.tags
      if (type === 2) {
        await repo.remove(found.tag.id)
        return ok('', '删除成功')
      }
      if (tag_name === undefined) return fail(REFUSED, '标签名不能为空')
      if (await repo.nameTaken(ctx.uid, tag_name, found.tag.id)) return fail(REFUSED, '标签已存在')
      await repo.rename(found.tag.id, tag_name)
      return ok('', '修改成功')
    },
  },
}
