/** One editable value as the input popup shows it. */
export interface InputField {
  /** The field's name, handed back with the result. */
  id: string
  /** One-line input (trimmed); false: a text area, kept as typed. */
  isInput: boolean
  title: string
  desc: string
  place: string
  maxlength: number
  /** The current value, stored by the page before it opens the popup. */
  value?: string
}

export type InputFieldKey =
  | 'username'
  | 'phone'
  | 'wechat_number'
  | 'photo_tag'
  | 'photo_desc'
  | 'wechat_phone'
  | 'url_source'
  | 'url_source_upp'

export const inputFieldTable: Record<InputFieldKey, InputField> = {
  username: { id: 'username', isInput: true, title: '设置昵称', desc: '最多不超过16个字', place: '请输入昵称', maxlength: 16 },
  phone: { id: 'phone', isInput: true, title: '设置手机号', desc: '请绑定常用手机号 方便登录', place: '请输入手机号码', maxlength: 11 },
  wechat_number: { id: 'wechat_number', isInput: true, title: '设置微信号', desc: '必须能搜索到您的微信', place: '请输入微信号', maxlength: 20 },
  photo_tag: { id: 'photo_tag', isInput: true, title: '设置标签', desc: '', place: '请输入标签', maxlength: 10 },
  photo_desc: { id: 'photo_desc', isInput: false, title: '设置相册简介', desc: '最多不超过100个字', place: '请输入相册简介', maxlength: 100 },
  wechat_phone: { id: 'wechat_phone', isInput: true, title: '微信绑定手机号', desc: '必须能搜索到您的微信', place: '请输入微信绑定的手机号', maxlength: 11 },
  url_source: { id: 'url_source', isInput: true, title: '添加图源', desc: '必须是有效链接地址', place: '带http或https的完整链接', maxlength: 150 },
  url_source_upp: { id: 'url_source', isInput: true, title: '修改图源', desc: '必须是有效链接地址', place: '带http或https的完整链接', maxlength: 150 },
}
