import type { InjectionKey } from 'vue'
import type { Xhr } from '../../common/api/types'
import type { GlobalRecord } from '../../common/global/types'
import type { Common } from '../../common/lookups'
import type { Util } from '../../common/util'
import type { Feedback } from '../../platform/feedback/types'
import type { KeyValueStore } from '../../platform/storage/types'
import type { ContactHelper, ShareHelper } from '../share'
import type { ContactUtil } from './contactUtil'

/** What the import panel works with; provided once for the app, by fakes in tests. */
export interface AdsServices {
  xhr: Pick<Xhr, 'ImportPhoneNumber' | 'ImportBcLog'>
  common: Pick<Common, 'getIndexConfig' | 'getAdsData'>
  global: Pick<GlobalRecord, 'adsData'>
  util: Pick<Util, 'load' | 'mToast' | 'goPraise'>
  feedback: Pick<Feedback, 'modal'>
  storage: Pick<KeyValueStore, 'setJSON'>
  contactUtil: ContactUtil
  contactHelper: Pick<ContactHelper, 'contactErr'>
  shareHelper: Pick<ShareHelper, 'openWechat'>
  /** The app's display name, for the store-review request. */
  appName: string
}

export const ADS_SERVICES_KEY: InjectionKey<AdsServices> = Symbol('import panel services')

/** The import quota record, stored whole. */
export const QUOTA_KEY = 'guideTovNum'
export const FETCH_TITLE = '获取人脉资源'
export const CLEAN_TITLE = '正在清理'
export const CLEAN_REASSURANCE = '不会清理您手机通讯录本来的联系人，请放心使用~'
export const CLEAN_DONE = '清理成功'
/** The first cleanings wait this long after their reassurance, so it can be read. */
export const REASSURANCE_WAIT_MS = 2000
/** Cleanings that show the reassurance first. */
export const REASSURED_CLEANINGS = 2
export const IMPORT_DONE = { title: '导入成功', content: '导入成功，是否打开微信去添加？', cancelText: '确定', confirmText: '取消' } as const
export const MORE_QUOTA = { title: '提示', content: '想要添加更多的好友吗？现在就下载Brimvex（专业加群加粉引流APP）' } as const
export const OPENING_TEXT = '正在打开，请稍等'
/** `goPraise` kind: Brimvex's download. */
export const BRIMVEX_DOWNLOAD = 2
