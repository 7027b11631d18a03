/** Records of the account screens: the mine tab, the profile and the settings. */
import { MobileField } from './auth'
import { Fields, Id, Int, OneOf, Optional, Text, Type, type ArgType } from './schema'


/** `q` of "mine": the signed-in user's summary. */
export interface MineSummary {
  id: number
  /** Avatar address; "" when none. */
  user_img: string
  username: string
  /** The account's bound phone; "" when none. */
  phone: string
  /** Posts published since the start of today. */
  up_new: number
  /** All of the user's posts. */
  total_pub: number
  friends_count: number
  /** Favourite posts. */
  collection: number
}

/** `q` of "share_count": how often the user's posts were copied or shared today. */
export interface ShareCountReply {
  share_count: number
}

/** The role of a profile (one entry of "userrole_list"). */
export interface ProfileRole {
  id: number
  name: string
}

/** `q` of "edituserinfo": the profile as the editor shows it. */
export interface UserProfile {
  phone: string
  /** 0 not set, 1 male, 2 female. */
  sex: 0 | 1 | 2
  /** The role; an empty record when none is set. */
  type: ProfileRole | Record<string, never>
  /** The main trade: `id` is a `type_id` of "saletype"; an empty record when none. */
  sale_type: { id: number } | Record<string, never>
  /** At most 100 characters. */
  photo_desc: string
  user_img: string
  /** At most 16 characters. */
  username: string
  /** At most 20 characters. */
  wechat_number: string
  /** The phone of the user's WeChat account (shown on the WeChat card). */
  wechat_phone: string
  /** Address of the WeChat QR-code image. */
  qr_code: string
}

/** The fields "do_edituserinfo" changes, one per request. */
export interface ProfileEdits {
  username: string
  user_img: string
  qr_code: string
  wechat_number: string
  photo_desc: string
  sex: 1 | 2
  /** A role id. */
  type: number
  /** A trade's `type_id`. */
  sale_type: number
  /** Who may see the WeChat card: 1 only me, 2 fans, 3 everybody. */
  idcard_see_power: 1 | 2 | 3
}

export type ProfileField = keyof ProfileEdits

/**
 * Argument of "do_edituserinfo": exactly one field of `ProfileEdits`. The
 * account phone has its own road (a code, then "bindphone"); any other name
 * is refused. An empty `photo_desc` clears the description.
 */
export const EditUserInfoRequest = Type.Object(
  {
    username: Optional(Text({ minLength: 1, maxLength: 16, refusal: '昵称为1到16个字' })),
    user_img: Optional(Text({ maxLength: 1000, refusal: '请上传图片' })),
    qr_code: Optional(Text({ maxLength: 1000, refusal: '请上传图片' })),
    wechat_number: Optional(Text({ minLength: 1, maxLength: 20, pattern: '^[^\\s]+$', refusal: '微信号为1到20个字符，不含空格' })),
    photo_desc: Optional(Text({ maxLength: 100, refusal: '相册简介最多100个字' })),
    sex: Optional(OneOf([1, 2], { refusal: '请选择性别' })),
    type: Optional(Id({ refusal: '请选择属性' })),
    sale_type: Optional(Id({ refusal: '请选择主营' })),
    idcard_see_power: Optional(OneOf([1, 2, 3], { refusal: '请选择查看权限' })),
    phone: Optional(Type.Never({ refusal: '手机号请通过验证码绑定' })),
  },
  {
    additionalProperties: false,
    maxProperties: 1,
    refusal: { additionalProperties: '不能修改该项资料', maxProperties: '每次只能修改一项资料', '*': '请选择要修改的资料' },
  },
)
export type EditUserInfoRequest = { [K in ProfileField]: Pick<ProfileEdits, K> }[ProfileField]

/** The names "do_edituserinfo" accepts. */
export const profileFields = [
  'username',
  'user_img',
  'qr_code',
  'wechat_number',
  'photo_desc',
  'sex',
  'type',
  'sale_type',
  'idcard_see_power',
] as const satisfies readonly ProfileField[]

/** `q` of "do_edituserinfo": the field as stored. */
export type EditUserInfoReply = Partial<ProfileEdits>

/** Argument of "wechat_phone": without `code` the server accepts only a number it already trusts. */
export const WechatPhoneRequest = Fields({
  type: Optional(Int()),
  phone: MobileField(),
  code: Optional(Text({ maxLength: 16, refusal: '验证码错误或已失效' })),
})
export type WechatPhoneRequest = ArgType<typeof WechatPhoneRequest>

/** `q` of "set_info": the settings page. */
export interface UserSettings {
  /** WeChat nickname of the bound WeChat account; "" when none. */
  nickname: string
  /** "" when no WeChat is bound. */
  openid: string
  phone: string
  idcard_see_power: 1 | 2 | 3
  /** 1: a friend request needs a verification message. */
  fri_check: 0 | 1
  /** Album background address; "" for the default. */
  photo_bg: string
  /** 1: strangers may see the ten latest fans-only posts. */
  photo_newer_power: 0 | 1
}

/** Argument of "users/do_bind_wechat": a WeChat authorisation code. */
export const SettingsBindWechatRequest = Fields({
  code: Text({ minLength: 1, maxLength: 512, refusal: '微信授权已失效，请重新授权' }),
})
export type SettingsBindWechatRequest = ArgType<typeof SettingsBindWechatRequest>

/** `q` of "users/do_bind_wechat". */
export interface SettingsBindWechatReply {
  nickname: string
  openid: string
}

/** `q` of "is_need_check": the new value. */
export interface NeedCheckReply {
  fri_check: 0 | 1
}

/** `q` of "is_ten_allow": the new value. */
export interface TenAllowReply {
  photo_newer_power: 0 | 1
}

/** Argument of "set_photo_bg": an uploaded image, or "" for the default background. */
export const PhotoBgRequest = Fields({
  photo_bg: Text({ maxLength: 1000, refusal: '请上传图片' }),
})
export type PhotoBgRequest = ArgType<typeof PhotoBgRequest>

/** `q` of "set_photo_bg". */
export interface PhotoBgReply {
  photo_bg: string
}

/** Argument of "one_key_visable": the visibility every post of the caller gets. */
export const OneKeyVisableRequest = Fields({
  visiable: OneOf([1, 2, 3], { refusal: '请选择相册权限' }),
})
export type OneKeyVisableRequest = ArgType<typeof OneKeyVisableRequest>

/** `q` of "one_key_visable". */
export interface OneKeyVisableReply {
  /** Posts whose visibility changed. */
  changed: number
}
