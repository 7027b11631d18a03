import type { FriendDetail } from '@folivane/api'

export type ApplyAction = 'refuse' | 'attention' | 'pass' | 'del' | 'add'

/** A bottom button: its text, its action and its style class. */
export interface ApplyButton {
  text: string
  value: ApplyAction
  color: 'col-red' | 'col-greed'
}

const add: ApplyButton[] = [{ text: '添加到通讯录', value: 'add', color: 'col-greed' }]

/** The bottom buttons by the relation (`validation_state`). */
export const applyActionTable: Readonly<Record<number, ApplyButton[]>> = {
  0: [
    { text: '拒绝', value: 'refuse', color: 'col-red' },
    { text: '通过并关注Ta的相册', value: 'attention', color: 'col-greed' },
    { text: '仅通过', value: 'pass', color: 'col-greed' },
  ],
  1: [{ text: '删除', value: 'del', color: 'col-red' }],
  2: add,
  3: add,
  4: add,
}

/** The text under "来源" for how the friendship came about; "" for none. */
export function addTypeText(addType: number): string {
  switch (addType) {
    case 0:
      return ''
    case 1:
      return '通过手机号添加'
    case 2:
      return '通过微信号添加'
    case 3:
      return '邀请注册'
    case 4:
      return '系统添加'
    default:
      return '相册内添加'
  }
}

/** "微信号" and "地区" show only with a value that is more than a single blank. */
export function shownLine(value: string | undefined): boolean {
  return !!value && value !== ' '
}

export type LoadedDetail = Partial<FriendDetail> & { id?: number }
