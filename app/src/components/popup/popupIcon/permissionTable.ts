import type { IconData, IconOption } from './types'

const visibility = (): IconOption[] => [
  { id: '2', name: '粉丝可见（默认）', describe: '关注我的粉丝可以看见', icon: 'ren' },
  { id: '3', name: '完全公开', describe: '在广场的陌生人也可见', icon: 'renshu' },
  { id: '1', name: '自己可见', describe: '仅自己可以查看该内容', icon: 'simi' },
]

export type PermissionListName = 'see' | 'copy' | 'cardSee' | 'role'

/** The option lists of the permission chooser. `role` is filled by the profile from the role lookup. */
export const permissionTable: Readonly<Record<PermissionListName, Readonly<IconData>>> = {
  see: { title: '设置相册权限', desc: '对不同的人群设置查看权限', list: visibility() },
  copy: { title: '批量转存内容的权限', desc: '对不同的人群设置查看权限', list: visibility() },
  cardSee: { title: '微信名片查看权限', desc: '对不同的人群设置查看权限', list: visibility() },
  role: { title: '设置属性', desc: '', list: [] },
}

/** A fresh copy of one list, for screens that fill or change it. */
export function permissionData(name: PermissionListName): IconData {
  const row = permissionTable[name]
  return { title: row.title, desc: row.desc, list: row.list.map((option) => ({ ...option })) }
}
