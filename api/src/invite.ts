import { Fields, Id, Optional, type ArgType } from './schema'

/** One invitation text: "<br>" marks its line breaks. */
export interface InviteText {
  contents: string
}

/** Reply `q` of "sys_contents": what the invitation page draws and offers. */
export interface InviteContent {
  userName: string
  headimgurl: string
  bg_img: string
  /** The text of the QR code and the address of the follow link. */
  attention_code: string
  title: string
  share_content: string
  attention_img_url: string
  contents: InviteText[]
}

/** `q` of "sys_contents": `uid` names another user's poster; none, the caller's own. */
export const InviteContentQuery = Fields({ uid: Optional(Id({ refusal: '用户不存在' })) })
export type InviteContentQuery = ArgType<typeof InviteContentQuery>
