import { fail, ok, type HandlerGroup } from '../types'
import { REFUSED } from '../fields'
import { MAX_SOURCES } from '../../spider/repository'

const BAD_LINK = '输入链接有误'
const NOT_FOUND = '图源不存在'

/** A saved source's address: http(s), or a bare address the app completes with "http://"; no spaces, no other scheme. */
export function sourceAddress(url: string): string | null {
  if (/\s/.test(url)) return null
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  if (scheme && !/^https?:\/\//i.test(url)) {
    // "host:port/path" reads as a scheme too; only a digit port after it makes it an address.
    if (!/^[^/:]+:\d+(\/|$)/.test(url)) return null
  }
  return url
}

/** Group "users": the image-grab assistant's saved sources, each user's own. */
export const spiderHandlers: HandlerGroup = {
  'users/get_spider_list': {
    handle: async (ctx) => ok(await ctx.services.spiders.list(ctx.uid)),
  },

  'users/do_add_spider': {
    async handle(ctx) {
      const url = sourceAddress(ctx.q.url)
      if (!url) return fail(REFUSED, BAD_LINK)
      const id = await ctx.services.spiders.add(ctx.uid, ctx.q.title, url, Date.now())
      if (id === null) return fail(REFUSED, `最多保存${MAX_SOURCES}个图源`)
      return ok(id, '添加成功')
    },
  },

  'users/do_upp_spider': {
    async handle(ctx) {
      const url = sourceAddress(ctx.q.url)
      if (!url) return fail(REFUSED, BAD_LINK)
      if (!(await ctx.services.spiders.update(ctx.uid, ctx.q.id, ctx.q.title, url))) return fail(REFUSED, NOT_FOUND)
      return ok('', '修改成功')
    },
  },

  'users/do_del_spider': {
    async handle(ctx) {
      if (!(await ctx.services.spiders.remove(ctx.uid, ctx.q.id))) return fail(REFUSED, NOT_FOUND)
      return ok('', '删除成功')
    },
  },
}
