/*
 * Request schemas for adding, changing and deleting a saved image source; the add and change
 * schemas spread one shared field record, so a limit changed there reaches both.
 */
import { Fields, Id, Text, type ArgType } from './schema'

/** One saved image source of the user's image-grab assistant. */
export interface SpiderSource {
  id: number
  title: string
  url: string
}

/**
 * The title's refusal text spells out 20 itself, so a new limit has to be written there too.
 */
export const SPIDER_TITLE_MAX = 20
export const SPIDER_URL_MAX = 150

const spiderFields = {
  title: Text({ minLength: 1, maxLength: SPIDER_TITLE_MAX, refusal: { required: '没有设置标题', minLength: '没有设置标题', maxLength: '标题不能超过20个字', '*': '标题有误' } }),
  url: Text({ minLength: 1, maxLength: SPIDER_URL_MAX, refusal: { required: '输入链接有误', '*': '输入链接有误' } }),
}

/** `q` of "do_add_spider". */
export const AddSpiderQuery = Fields(spiderFields)
export type AddSpiderQuery = ArgType<typeof AddSpiderQuery>

/** `q` of "do_upp_spider". */
export const UppSpiderQuery = Fields({ ...spiderFields, id: Id({ refusal: '图源不存在' }) })
export type UppSpiderQuery = ArgType<typeof UppSpiderQuery>

/** `q` of "do_del_spider". */
export const DelSpiderQuery = Fields({ id: Id({ refusal: '图源不存在' }) })
export type DelSpiderQuery = ArgType<typeof DelSpiderQuery>
