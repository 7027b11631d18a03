import type { ListRow } from './popupList'

/** The album tab's view filter and the album menus of a user's album. */
export interface ListMenuTable {
  /** `id` is the feed's `view_type`: 0 all, 2 people I follow, 3 only mine. */
  show: ListRow[]
  contactFir: ListRow[]
  contact: ListRow[]
}

export const listMenuTable: ListMenuTable = {
  show: [
    { text: '显示全部', icon: '', value: 'all', id: 0 },
    { text: '关注的人', icon: '', value: 'attention', id: 2 },
    { text: '只看我的', icon: '', value: 'mine', id: 3 },
  ],
  contactFir: [
    { text: '批量转存', icon: '', value: 'batchCopy', color: '#50af8c' },
    { text: '不关注Ta的相册', icon: '', value: 'doNotAllow' },
    { text: '不让他关注我的相册', icon: '', value: 'doNotSee' },
    { text: '违规举报', icon: '', value: 'report' },
    { text: '删除好友', icon: '', value: 'delFir', color: '#e33c64' },
  ],
  contact: [
    { text: '批量转存', icon: '', value: 'batchCopy', color: '#50af8c' },
    { text: '违规举报', icon: '', value: 'report' },
  ],
}
