import type { TagRow } from '../../tags/repository'
import { fail, ok, type HandlerGroup, type OpContext } from '../types'
import { argRecord as record, intField, positiveId, REFUSED } from '../fields'

/** Most tags one user may keep. */
const MAX_OWN_TAGS = 100

/** A tag name as typed: trimmed, 1 to 10 characters, no control characters; or the refusal's message. */
function tagName(value: unknown): { name: string } | { message: string } {
  const name = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  if (name === '') return { message: '标签名不能为空' }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return { message: '标签名含有无效字符' }
  if ([...name].length > 10) return { message: '标签名不能超过10个字' }
  return { name }
}

/** The caller's own tag named by `tag_id`, or the refusal's message. */
async function ownTag(ctx: OpContext, value: unknown): Promise<{ tag: TagRow } | { message: string }> {
  const id = positiveId(value)
  const tag = id === null ? undefined : await ctx.services.tags.find(id)
  if (!tag || (tag.uid !== 0 && tag.uid !== ctx.uid)) return { message: '标签不存在' }
  if (tag.uid === 0) return { message: '系统标签不能修改' }
  return { tag }
}

/** Group "photo", album tags: each user's own; system tags (uid 0) are read-only. */
export const tagHandlers: HandlerGroup = {
  /** Creates a tag of the caller's; `q` is its new id. A name already used by a system tag or an own tag is refused. */
  'photo/do_dy_tag': {
    access: 'user',
    async handle(ctx) {
      const read = tagName(record(ctx.envelope.q).tag)
      if ('message' in read) return fail(REFUSED, read.message)
      const created = await ctx.services.tags.create(ctx.uid, read.name, MAX_OWN_TAGS, Date.now())
      if (created.ok) return ok(created.id, '标签创建成功')
      return fail(REFUSED, created.reason === 'taken' ? '标签已存在' : `最多创建${MAX_OWN_TAGS}个标签`)
    },
  },

  /** `type` 1 renames (`tag_name`), 2 deletes one of the caller's tags; posts that carried a deleted tag keep none. */
  'photo/do_upp_photo_tag': {
    access: 'user',
    async handle(ctx) {
      const q = record(ctx.envelope.q)
      const type = intField(q.type)
      if (type !== 1 && type !== 2) return fail(REFUSED, '操作类型有误')
      const found = await ownTag(ctx, q.tag_id)
      if ('message' in found) return fail(REFUSED, found.message)
      const repo = ctx.services.tags
      if (type === 2) {
        await repo.remove(found.tag.id)
        return ok('', '删除成功')
      }
      const read = tagName(q.tag_name)
      if ('message' in read) return fail(REFUSED, read.message)
      if (await repo.nameTaken(ctx.uid, read.name, found.tag.id)) return fail(REFUSED, '标签已存在')
      await repo.rename(found.tag.id, read.name)
      return ok('', '修改成功')
    },
  },
}
