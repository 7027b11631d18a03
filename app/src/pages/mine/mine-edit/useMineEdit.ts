/*
 * Holds the profile page's state and sends each confirmed change as its own request. openPopup
 * chooses what a popup shows, and the confirmed value comes back through popInputSucc or
 * popIconSucc, which lead to the function for that field. Saved values enter userDetail after the
 * server answers c 0, so a refused edit leaves the shown profile as it was. Phone numbers take a
 * longer path through the shared phone-change helper, which may ask for an SMS code and reports
 * back through onBound. Uploads gather in imgList until backPress compares them with the avatar
 * and QR code then in use.
 */
import { ref, shallowRef } from 'vue'
import type { EditUserInfoRequest, UserProfile } from '@folivane/api'
import { isRecord, SmsPurpose } from '@folivane/api/values'
import type { Xhr } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import type { Common, SaleType, UserRole } from '../../../common/lookups'
import type { Util } from '../../../common/util'
import { sameChipId } from '../../../components/labelType'
import { permissionData, type IconConfirm, type IconData, type IconOpenArgs } from '../../../components/popup/popupIcon'
import { inputFieldTable, type InputField, type InputConfirm, type PopupInputExpose } from '../../../components/popup/popupInput'
import type { UpImgStored, UploadEntry } from '../../../components/upimg'
import type { Feedback } from '../../../platform/feedback/types'
import type { SmsSandbox } from '../../../platform/sms-sandbox'
import { leftoverUploads, slotEntries } from '../shared/cleanup'
import { createPhoneChange } from '../shared/phone-change'

export const NOTHING_CHANGED = '没有做任何修改！'

/** The profile as the page holds it: any field may be missing. */
export type ProfileView = Partial<Omit<UserProfile, 'type' | 'sale_type'>> & {
  type?: Partial<UserRole>
  sale_type?: { id?: number | string }
}

/**
 * Each name is at once a profile field, a popup id and a request key, which lets changeText read,
 * send and store through the same name.
 */
export type TextField = 'username' | 'wechat_number' | 'photo_desc'
export type PopupKind = TextField | 'phone' | 'wechat_phone' | 'role'

export interface ImageSlot {
  initServerImage(list: UploadEntry[]): void
}

/**
 * The last four members are getters because the components behind them may not be mounted yet; a
 * null result skips the call.
 */
export interface MineEditDeps {
  xhr: Pick<Xhr, 'edituserinfo' | 'doEdituserinfo' | 'code' | 'bindphone' | 'wechat_phone' | 'doDelOssImg'>
  common: Pick<Common, 'getSaletype' | 'getUserRoleList'>
  util: Pick<Util, 'load' | 'mToast' | 'checkPhone'>
  feedback: Pick<Feedback, 'modal' | 'actionSheet'>
  sms: Pick<SmsSandbox, 'afterCodeSent'>
  global: Pick<GlobalRecord, 'muname' | 'muimg'>
  input: () => Pick<PopupInputExpose, 'open' | 'close'> | null
  icon: () => { open(args?: IconOpenArgs): void } | null
  avatar: () => ImageSlot | null
  qr: () => ImageSlot | null
}

/**
 * Numbers become their decimal text and anything but a string or number becomes ''. So 0 gives
 * "0", which counts as filled in, while null counts as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Index of the user's trade in the list, -1 when there is none. */
export function tradeIndex(list: readonly SaleType[], saleType: ProfileView['sale_type']): number {
  const id = saleType?.id
  // An id of 0 passes this test and is looked up like any other.
  if (id === undefined || id === null || id === '') return -1
  return list.findIndex((entry) => sameChipId(entry.type_id, id))
}

/** The card is incomplete while its WeChat id, phone or QR code is missing. */
export function cardIncomplete(profile: ProfileView): boolean {
  return !text(profile.wechat_number) || !text(profile.wechat_phone) || !text(profile.qr_code)
}

/** The profile page: each confirmed change goes to the server on its own. */
export function useMineEdit(deps: MineEditDeps) {
  const userDetail = ref<ProfileView>({})
  const saleTypeList = shallowRef<SaleType[]>([])
  const pickerVal = ref(0)
  const popRole = ref<IconData>(permissionData('role'))
  const inputData = shallowRef<Partial<InputField>>({})
  /** The pictures in place at the start and every upload of this visit. */
  const imgList: UploadEntry[] = []
  const { load } = deps.util

  // The helper calls onBound with the kind of number that was bound, and the profile is updated
  // here, not in the functions that asked for the code.
  const phones = createPhoneChange({
    ...deps,
    onBound(bindType, phone) {
      if (bindType === SmsPurpose.accountPhone) {
        userDetail.value.phone = phone
        // A newly bound account phone also fills an empty card phone; a card phone already set
        // stays as it is.
        if (!text(userDetail.value.wechat_phone)) userDetail.value.wechat_phone = phone
      } else {
        userDetail.value.wechat_phone = phone
      }
    },
  })

  // True means the server accepted the edit. Callers change local state on true and leave it alone
  // on false.
  async function edit(q: EditUserInfoRequest): Promise<boolean> {
    const reply = await deps.xhr.doEdituserinfo(q)
    return reply.c === 0
  }

  async function getEditInfo(): Promise<void> {
    const reply = await deps.xhr.edituserinfo()
    // A refused or malformed reply ends the load here, so the profile, image slots and trade list
    // keep their earlier contents.
    if (reply.c !== 0 || !isRecord(reply.q)) return
    userDetail.value = reply.q
    const avatar = slotEntries(userDetail.value.user_img)
    const qr = slotEntries(userDetail.value.qr_code)
    deps.avatar()?.initServerImage(avatar)
    deps.qr()?.initServerImage(qr)
    // Refilled in place because this same array is handed to the page and later receives the
    // uploads.
    imgList.splice(0, imgList.length, ...avatar, ...qr)
    saleTypeList.value = await deps.common.getSaletype()
    // Needs the list loaded on the line above; an empty list would give -1 whatever the user's
    // trade is.
    pickerVal.value = tradeIndex(saleTypeList.value, userDetail.value.sale_type)
  }

  /** Runs `work` under the overlay shown at once. */
  async function masked(work: () => Promise<void>): Promise<void> {
    load.lShow()
    try {
      await work()
    } finally {
      // Runs on early returns and on errors too, so the overlay closes in either case; an error
      // still reaches the caller.
      load.lClose()
    }
  }

  async function sheetShow(): Promise<void> {
    const index = await deps.feedback.actionSheet({ items: ['男', '女'] })
    // Any other result, such as a dismissed sheet, ends before the overlay or a request. Row 0 is
    // sent as 1 and row 1 as 2.
    if (index !== 0 && index !== 1) return
    const sex = index === 0 ? 1 : 2
    await masked(async () => {
      if (await edit({ sex })) userDetail.value.sex = sex
    })
  }

  async function pickerChange(reported: number): Promise<void> {
    // pickerVal is -1 while the user has no trade, and a reported -1 is taken as the first row. An
    // index beyond the list finds no entry and sends nothing.
    const index = reported === -1 ? 0 : reported
    const entry = saleTypeList.value[index]
    if (!entry) return
    await masked(async () => {
      if (await edit({ sale_type: Number(entry.type_id) })) {
        pickerVal.value = index
        userDetail.value.sale_type = { id: entry.type_id }
      }
    })
  }

  async function openPopup(kind: PopupKind): Promise<void> {
    if (load.taped) return
    load.lTap()
    try {
      if (kind === 'role') {
        const roles = await deps.common.getUserRoleList()
        // The id becomes text here and is turned back into a number when the choice is sent in
        // popIconSucc.
        popRole.value = { ...permissionData('role'), list: roles.map((r) => ({ id: text(r.id), name: text(r.name), describe: text(r.describe), icon: 'ren' })) }
        const current = userDetail.value.type?.id
        deps.icon()?.open(current === undefined || current === '' ? {} : { id: current })
      } else {
        inputData.value = inputFieldTable[kind]
        deps.input()?.open(text(userDetail.value[kind]))
      }
    } finally {
      load.lClose()
    }
  }

  async function popIconSucc(choice: IconConfirm): Promise<void> {
    await masked(async () => {
      // The choice is looked up in the list the popup was given, which also supplies the name to
      // show; an unknown id sends nothing.
      const role = popRole.value.list.find((r) => sameChipId(r.id, choice.id))
      if (!role) return
      if (await edit({ type: Number(role.id) })) userDetail.value.type = { id: role.id, name: role.name }
    })
  }

  const popup = { close: () => deps.input()?.close() }

  async function changeText(field: TextField, value: string): Promise<void> {
    await masked(async () => {
      // Outer spaces are ignored in the comparison: "Ann " against a stored "Ann" closes the popup
      // with the notice and sends nothing.
      if (value.trim() === text(userDetail.value[field]).trim()) {
        popup.close()
        deps.util.mToast(NOTHING_CHANGED)
        return
      }
      // Returning before the close leaves the popup open after a refusal, so the text can be sent
      // again.
      if (!(await edit({ [field]: value } as EditUserInfoRequest))) return
      popup.close()
      userDetail.value[field] = value
      // The global record keeps its own copy of the name, which has to follow the profile.
      if (field === 'username') deps.global.muname = value
    })
  }

  async function changeAccountPhone(value: string): Promise<void> {
    await masked(async () => {
      if (!phones.acceptable(value)) return
      phones.state.phone = value
      phones.state.bindType = SmsPurpose.accountPhone
      // An unchanged number closes the popup without a request or a notice.
      if (value.trim() === text(userDetail.value.phone).trim()) {
        popup.close()
        return
      }
      await phones.requestCode(value, SmsPurpose.accountPhone, popup)
    })
  }

  async function changeWechatPhone(value: string): Promise<void> {
    await masked(async () => {
      if (!phones.acceptable(value)) return
      phones.state.phone = value
      phones.state.bindType = SmsPurpose.wechatCardPhone
      const current = text(userDetail.value.wechat_phone).trim()
      if (current && current === value.trim()) {
        userDetail.value.wechat_phone = value
        popup.close()
        return
      }
      // The number is first offered without a code. On c 0 it is stored at once, and the SMS step
      // below is skipped.
      const direct = await deps.xhr.wechat_phone({ type: SmsPurpose.wechatCardPhone, phone: value })
      if (direct.c === 0) {
        userDetail.value.wechat_phone = value
        popup.close()
        if (direct.d) deps.util.mToast(String(direct.d))
        return
      }
      // Only the server's "a code is needed" leads on; a lost reply keeps the popup for another try.
      if (typeof direct.c !== 'number' || direct.c === 404 || (direct.c >= 1001 && direct.c <= 1005)) return
      // A c of 1 or 1006 gets this far and starts the code step, while 404 or 1003 has already
      // returned above.
      await phones.requestCode(value, SmsPurpose.wechatCardPhone, popup)
    })
  }

  function popInputSucc(result: InputConfirm): Promise<void> {
    const value = result.val
    switch (result.id) {
      case 'phone':
        return changeAccountPhone(value)
      case 'wechat_phone':
        return changeWechatPhone(value)
      case 'username':
      case 'wechat_number':
      case 'photo_desc':
        return changeText(result.id, value)
      default:
        return Promise.resolve()
    }
  }

  async function onSlotUpImg(field: 'user_img' | 'qr_code', stored: UpImgStored): Promise<void> {
    const entry = stored.list[stored.index]
    if (!entry?.path_server) return
    // Recorded before the save, so that an upload whose edit is refused is still found as a
    // leftover by backPress.
    imgList.push(entry)
    const address = entry.path_server
    if (!(await edit(field === 'user_img' ? { user_img: address } : { qr_code: address }))) return
    userDetail.value[field] = address
    if (field === 'user_img') deps.global.muimg = address
  }

  /** Leaving: uploads that ended as neither avatar nor QR code go, without waiting. */
  function backPress(): boolean {
    // With avatar A replaced by a saved upload B, both are in imgList but only B is in use, so A
    // is the one to delete.
    const del_img = leftoverUploads(imgList, [userDetail.value.qr_code, userDetail.value.user_img])
    if (del_img.length > 0) void deps.xhr.doDelOssImg({ del_img })
    return false
  }

  return {
    userDetail,
    saleTypeList,
    pickerVal,
    popRole,
    inputData,
    imgList,
    phone: phones.state,
    getEditInfo,
    sheetShow,
    pickerChange,
    openPopup,
    popIconSucc,
    popInputSucc,
    phoneChange: phones.change,
    onHeadUpImg: (stored: UpImgStored) => onSlotUpImg('user_img', stored),
    onQrUpImg: (stored: UpImgStored) => onSlotUpImg('qr_code', stored),
    backPress,
    dispose: phones.dispose,
  }
}

export type MineEdit = ReturnType<typeof useMineEdit>
