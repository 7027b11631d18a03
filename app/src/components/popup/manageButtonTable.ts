import { reactive } from 'vue'
import type { Menu } from './types'

/** The menus a screen hands the post menu: `collect` everywhere, `cancelCollect` on the favourites page. */
export interface ManageButtonTable {
  collect: Menu[]
  cancelCollect: Menu[]
}

export type MenuPair = keyof ManageButtonTable

/** Menu positions that the preparation rewrites. */
export const PRIVACY_POS = 2
export const FAVOURITE_POS = 4
export const PIN_POS = 5

function ownMenu(): Menu {
  return [
    { text: '相册详情', icon: 'detail', value: 'info' },
    { text: '修改', icon: 'weibiaoti', value: 'edit' },
    { text: '设为私密', icon: 'simi', value: 'private' },
    { text: '下载到手机', icon: 'xiazai', value: 'transfer' },
    { text: '添加收藏', icon: 'shoucang', value: 'collect', size: 34 },
    { text: '置顶', icon: 'zhiding', value: 'top' },
    { text: '查看来源', icon: 'kejian-tianchong', value: 'source' },
    { text: '重新发布', icon: 'update', value: 'refresh' },
    { text: '复制文案', icon: 'fuzhi', value: 'copy_text', size: 34 },
    { text: '删除', icon: 'shanchu', value: 'del', color: '#ff3571' },
  ]
}

function othersMenu(): Menu {
  return [
    { text: '相册详情', icon: 'detail', value: 'info', size: 29 },
    { text: '转存到相册', icon: 'zhuanfa1', value: 'copy' },
    { text: '违规举报', icon: 'jinggao1', value: 'report', size: 29 },
    { text: '复制文案', icon: 'fuzhi', value: 'copy_text', size: 34 },
    { text: '添加收藏', icon: 'shoucang', value: 'collect', size: 34 },
    { text: '下载到手机', icon: 'xiazai', value: 'transfer' },
  ]
}

function circleMenu(): Menu {
  return [...othersMenu().slice(0, 4), { text: '下载到手机', icon: 'xiazai', value: 'transfer' }]
}

const uncollect = { text: '取消收藏', icon: 'shoucang-tianchong', value: 'cancelCollect', size: 32 }

/**
 * A fresh table. The app keeps one for its whole life: screens rewrite entries
 * in place before opening the menu, and the rewrite stays until the next one.
 */
export function createManageButtonTable(): ManageButtonTable {
  const own = ownMenu()
  own[0] = { ...own[0], size: 29 }
  own[FAVOURITE_POS] = { ...uncollect }
  const others = othersMenu()
  others[0] = { text: '相册详情', icon: 'detail', value: 'info' }
  others[2] = { text: '违规举报', icon: 'jinggao1', value: 'report' }
  others[FAVOURITE_POS] = { ...uncollect }
  return reactive({
    collect: [ownMenu(), othersMenu(), circleMenu()],
    cancelCollect: [own, others],
  })
}

export const manageButtonTable: ManageButtonTable = createManageButtonTable()
