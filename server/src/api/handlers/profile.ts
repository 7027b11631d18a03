import {
  SmsPurpose,
  type MineSummary,
  type NeedCheckReply,
  type QueryAt,
  type OneKeyVisableReply,
  type SettingsBindWechatReply,
  type ShareCountReply,
  type TenAllowReply,
  type UserProfile,
  type UserSettings,
} from '@folivane/api'
import { startOfDay } from '../../posts/time-text'
import { editableColumns, type EditableField } from '../../profile/repository'
import { isVideoKey } from '../../uploads/keys'
import { grantedUid } from '../../uploads/policy'
import { redeemWechatCode } from '../../wechat/redeem'
import { verifyLimits } from '../../sms/codes'
import { refuse } from '../fields'
import { ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

// eslint-disable-next-line no-control-regex
const hasControl = (text: string, allowNewline = false) => (allowNewline ? /[\u0000-\u0009\u000b-\u001f\u007f]/ : /[\u0000-\u001f\u007f]/).test(text)

/**
 * An image address of our store under the caller's own uploads, kept without
 * its query; a refusal for anything else (other sites, other users' objects,
 * videos, objects that are gone).
 */
async function ownImage(ctx: OpContext, value: unknown): Promise<string | OpResult<never>> {
  const { store, uploads, settings } = ctx.services
  const kind = store.classify(value)
  if (kind.kind !== 'store' || !kind.key.startsWith(settings.ossDir) || isVideoKey(kind.key)) return refuse('请上传图片')
  const uploader = (await uploads.find(kind.key))?.uid ?? grantedUid(settings.ossDir, kind.key)?.uid
  if (uploader !== ctx.uid || !store.exists(kind.key)) return refuse('请上传图片')
  return String(value).trim().split(/[?#]/)[0]
}

const isResult = (value: unknown): value is OpResult => typeof value === 'object' && value !== null && 'c' in value

/** The one field of the request with its value as stored, or the refusal. */
async function checkedEdit(
  ctx: OpContext<QueryAt<'users/do_edituserinfo'>>,
): Promise<{ field: EditableField; value: string | number } | OpResult<never>> {
  const entries = Object.entries(ctx.q).filter(([, v]) => v !== undefined)
  if (entries.length === 0) {
    // A cleared description arrives as "", which the schema reads as absent.
    const raw = ctx.envelope.q
    if (raw && typeof raw === 'object' && 'photo_desc' in raw && Object.keys(raw).length === 1) return { field: 'photo_desc', value: '' }
    return refuse('请选择要修改的资料')
  }
  const [[name, value]] = entries
  if (!Object.hasOwn(editableColumns, name)) return refuse('不能修改该项资料')
  const field = name as EditableField
  const repo = ctx.services.profiles
  switch (field) {
    case 'username':
    case 'wechat_number':
      return hasControl(String(value)) ? refuse('请不要输入特殊字符') : { field, value: String(value) }
    case 'photo_desc':
      return hasControl(String(value), true) ? refuse('请不要输入特殊字符') : { field, value: String(value) }
    case 'type':
      return (await repo.roleName(Number(value))) !== undefined ? { field, value: Number(value) } : refuse('请选择属性')
    case 'sale_type':
      return (await repo.saleTypeExists(Number(value))) ? { field, value: Number(value) } : refuse('请选择主营')
    case 'sex':
    case 'idcard_see_power':
      return { field, value: Number(value) }
    case 'user_img':
    case 'qr_code': {
      const address = await ownImage(ctx, value)
      return isResult(address) ? address : { field, value: address }
    }
  }
}

/** Group "users" (profile and settings), "photo/one_key_visable" and "login/logout". */
export const profileHandlers: HandlerGroup = {
  'users/mine': {
    async handle({ services, uid }) {
      const row = await services.profiles.find(uid)
      if (!row) return refuse('账号不存在')
      const now = Date.now()
      const q: MineSummary = {
        id: row.id,
        user_img: services.store.address(row.user_img),
        username: row.username,
        phone: row.phone ?? '',
        ...(await services.profiles.counts(uid, startOfDay(now), now)),
      }
      return ok(q)
    },
  },

  'users/share_count': {
    async handle({ services, uid }) {
      const q: ShareCountReply = { share_count: await services.profiles.sharesSince(uid, startOfDay(Date.now())) }
      return ok(q)
    },
  },

  'users/edituserinfo': {
    async handle({ services, uid }) {
      const repo = services.profiles
      const row = await repo.find(uid)
      if (!row) return refuse('账号不存在')
      const roleName = row.role_id ? await repo.roleName(row.role_id) : undefined
      const q: UserProfile = {
        phone: row.phone ?? '',
        sex: row.sex === 1 || row.sex === 2 ? row.sex : 0,
        type: roleName !== undefined ? { id: row.role_id, name: roleName } : {},
        sale_type: row.sale_type_id && (await repo.saleTypeExists(row.sale_type_id)) ? { id: row.sale_type_id } : {},
        photo_desc: row.photo_desc,
        user_img: services.store.address(row.user_img),
        username: row.username,
        wechat_number: row.wx_id,
        wechat_phone: row.wechat_phone,
        qr_code: services.store.address(row.qr_code),
      }
      return ok(q)
    },
  },

  /**
   * Changes exactly one field of the caller's profile. The account phone has
   * its own road (a code and "bindphone"); names outside the table are refused.
   */
  'users/do_edituserinfo': {
    async handle(ctx) {
      const edit = await checkedEdit(ctx)
      if (isResult(edit)) return edit
      await ctx.services.profiles.edit(ctx.uid, edit.field, edit.value)
      return ok({ [edit.field]: edit.value }, '修改成功')
    },
  },

  /**
   * The phone on the WeChat card. Without a code only the account's own
   * bound phone is taken (it was verified when bound); any other number needs
   * a code sent for purpose 4, and one another card shows moves only with a
   * code asked with `changebind` 1.
   */
  'users/wechat_phone': {
    async handle({ services, q: { phone, code }, session, uid, request }) {
      const repo = services.profiles
      const held = (await repo.wechatPhoneOwner(phone, uid)) !== undefined
      if (code === undefined) {
        if ((await repo.find(uid))?.phone !== phone || held) return refuse('请获取验证码验证该手机号')
        await repo.setWechatPhone(uid, phone, false)
        return ok('', '设置成功')
      }
      const checked = await services.codeBook.verify(
        { phone, purpose: SmsPurpose.wechatCardPhone, sessionId: session!.id, code, clientAddress: request.ip },
        verifyLimits(services.settings),
      )
      if (!checked.ok) return refuse('验证码错误或已失效')
      if (held && !checked.changebind) return refuse('该手机号已是其他账号的微信名片手机号，请重新获取验证码并确认换绑')
      await repo.setWechatPhone(uid, phone, held)
      return ok('', '绑定成功')
    },
  },

  'users/set_info': {
    async handle({ services, uid }) {
      const row = await services.profiles.find(uid)
      if (!row) return refuse('账号不存在')
      const power = row.idcard_see_power
      const q: UserSettings = {
        nickname: row.openid ? row.wechat_nickname : '',
        openid: row.openid ?? '',
        phone: row.phone ?? '',
        idcard_see_power: power === 1 || power === 3 ? power : 2,
        fri_check: row.fri_check === 1 ? 1 : 0,
        photo_bg: services.store.address(row.photo_bg),
        photo_newer_power: row.photo_newer_power === 1 ? 1 : 0,
      }
      return ok(q)
    },
  },

  /**
   * Binds the WeChat behind `code` to the signed-in account. A WeChat that
   * belongs to another account is refused here: moving it is the sign-in
   * page's "换绑", not a settings row.
   */
  'users/do_bind_wechat': {
    async handle({ services, q: { code }, session, uid }) {
      const identity = await redeemWechatCode(services, session!.id, code)
      if (!identity) return refuse('微信授权已失效，请重新授权')
      const owner = await services.accounts.byWechat(identity)
      if (owner && owner.id !== uid) return refuse('该微信已绑定其他相册账号')
      await services.accounts.attachWechat(uid, identity)
      const q: SettingsBindWechatReply = { nickname: identity.profile.nickname, openid: identity.openid }
      return ok(q, '绑定成功')
    },
  },

  /** The album background: an image the caller uploaded, or "" for the default. */
  'users/set_photo_bg': {
    async handle(ctx) {
      const raw = ctx.q.photo_bg
      const address = raw === '' ? '' : await ownImage(ctx, raw)
      if (isResult(address)) return address
      await ctx.services.profiles.setPhotoBg(ctx.uid, address)
      return ok({ photo_bg: address }, '设置成功')
    },
  },

  'users/is_need_check': {
    async handle({ services, uid }) {
      const q: NeedCheckReply = { fri_check: await services.profiles.toggle(uid, 'fri_check') }
      return ok(q, q.fri_check === 1 ? '加好友需要验证' : '加好友无需验证')
    },
  },

  'users/is_ten_allow': {
    async handle({ services, uid }) {
      const q: TenAllowReply = { photo_newer_power: await services.profiles.toggle(uid, 'photo_newer_power') }
      return ok(q, q.photo_newer_power === 1 ? '陌生人可查看最近十条粉丝可见内容' : '陌生人不可查看粉丝可见内容')
    },
  },

  /** Gives every post of the caller one visibility. */
  'photo/one_key_visable': {
    async handle({ services, q: { visiable }, uid }) {
      const q: OneKeyVisableReply = { changed: await services.profiles.setAllVisibility(uid, visiable, Date.now()) }
      return ok(q, '设置成功')
    },
  },

  /**
   * Ends the account's hold on this session: the token stays an anonymous
   * device session, so a copy of it answers 1001 wherever a user is needed,
   * and nothing kept for the account's sign-in waits on it any more.
   */
  'login/logout': {
    // Always runs: a lapsed or superseded session must not keep the phone from signing out.
    async handle({ services, session }) {
      if (session) {
        await services.sessions.unbindUser(session.id)
        await services.wechatPending.forget(session.id)
      }
      return ok('', '已退出登录')
    },
  },
}
