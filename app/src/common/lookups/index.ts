import { isRecord } from '@folivane/api/values'
import type { KeyValueStore } from '../../platform/storage/types'
import type { ApiReply, CallingScreen, XhrMethods } from '../api/types'
import { globalGeneration } from '../global'
import type { GlobalRecord } from '../global/types'
import type {
  ChooseTags,
  CustomerContact,
  FriendDirectory,
  ImportQuota,
  IndexConfig,
  OssUploadGrant,
  PhotoType,
  SaleType,
  UserRole,
} from './types'

export type * from './types'

/** Lookups that change seldom. Each resolves to a value, never to nothing; a failure gives an empty one. */
export interface Common {
  getIndexConfig(screen?: CallingScreen): Promise<IndexConfig>
  getAdsData(screen?: CallingScreen): Promise<Partial<ImportQuota>>
  getOosConfig(screen?: CallingScreen): Promise<Partial<OssUploadGrant>>
  getUnreadCount(screen?: CallingScreen): Promise<number>
  getFriendsList(screen?: CallingScreen): Promise<Partial<FriendDirectory>>
  getCustomer(screen?: CallingScreen): Promise<Partial<CustomerContact>>
  getChooseTypeList(screen?: CallingScreen): Promise<PhotoType[]>
  getChooseTagList(screen?: CallingScreen): Promise<ChooseTags>
  getUserRoleList(screen?: CallingScreen): Promise<UserRole[]>
  getSaletype(screen?: CallingScreen): Promise<SaleType[]>
}

type LookupMethods = Pick<
  XhrMethods,
  | 'allSetting'
  | 'PhonenumberRemaining'
  | 'doGetSys'
  | 'getUnreadCount'
  | 'frinendsList'
  | 'lastFriTime'
  | 'customerService'
  | 'doChooseType'
  | 'getTag'
  | 'userroleList'
  | 'saletype'
>

export interface CommonDeps {
  xhr: LookupMethods
  global: GlobalRecord
  storage: Pick<KeyValueStore, 'getJSON' | 'setJSON'>
  now?: () => number
}

type Rec = Record<string, unknown>

function hasFields(value: unknown): value is Rec {
  return isRecord(value) && Object.keys(value).length > 0
}

function toNumber(value: unknown, fallback = 0): number {
  const n = Number(value)
  return value === null || value === undefined || value === '' || Number.isNaN(n) ? fallback : n
}

/** The payload of an accepted reply; undefined for every failure, thrown ones too. */
async function payload(call: () => Promise<ApiReply>): Promise<unknown> {
  try {
    const reply = await call()
    return reply && reply.c === 0 ? reply.q : undefined
  } catch {
    return undefined
  }
}

export function readFilterSwitch(value: unknown): number {
  const n = toNumber(value, 0)
  return n === 0 ? 1 : n
}

function unreadFrom(q: unknown): number | undefined {
  if (isRecord(q)) q = q.count ?? q.unread_count
  const n = Number(q)
  return q === null || q === undefined || q === '' || Number.isNaN(n) ? undefined : n
}

function grantLive(grant: Rec, now: number): boolean {
  const expire = Number(grant.expire)
  if (!expire) return true
  const ms = expire < 1e12 ? expire * 1000 : expire
  // Leave a minute for the upload itself.
  return ms - 60_000 > now
}

export function createCommon(deps: CommonDeps): Common {
  const { xhr, global, storage } = deps
  const now = deps.now ?? (() => Date.now())
  const inFlight = new Map<string, Promise<unknown>>()

  /** One request per lookup at a time; concurrent callers share its result. */
  function single<T>(name: string, run: () => Promise<T>): Promise<T> {
    const running = inFlight.get(name) as Promise<T> | undefined
    if (running) return running
    const started = run().finally(() => inFlight.delete(name))
    inFlight.set(name, started)
    return started
  }

  /** False once the global record was reset after `generation`: a late reply must not refill it. */
  function stillCurrent(generation: number): boolean {
    return generation === globalGeneration()
  }

  function getIndexConfig(): Promise<IndexConfig> {
    return single('indexConfig', async () => {
      const q = await payload(() => xhr.allSetting())
      const config: IndexConfig = { filter_switch: readFilterSwitch(isRecord(q) ? q.filter_switch : undefined) }
      if (isRecord(q) && q.app_switch !== undefined) config.app_switch = toNumber(q.app_switch)
      return config
    })
  }

  function getAdsData(): Promise<Partial<ImportQuota>> {
    if (hasFields(global.adsData)) return Promise.resolve(global.adsData)
    return single('adsData', async () => {
      const generation = globalGeneration()
      const q = await payload(() => xhr.PhonenumberRemaining())
      if (!isRecord(q)) return {}
      const counters = storage.getJSON<unknown>('guideTovNum')
      const kept = isRecord(counters) ? counters : {}
      const quota: ImportQuota = {
        remain_phone_num: toNumber(q.remain_phone_num),
        is_given: toNumber(q.is_given),
        num: toNumber(kept.num),
        clearNum: toNumber(kept.clearNum),
      }
      if (!stillCurrent(generation)) return quota
      global.adsData = quota
      return global.adsData
    })
  }

  function getOosConfig(): Promise<Partial<OssUploadGrant>> {
    if (hasFields(global.oosSys) && grantLive(global.oosSys, now())) return Promise.resolve(global.oosSys)
    return single('oosSys', async () => {
      const generation = globalGeneration()
      const q = await payload(() => xhr.doGetSys())
      if (!hasFields(q)) return {}
      // The store's secret has no business on the phone, whatever a server sends.
      const { sys_oss_access_secret: _secret, ...grant } = q
      if (!stillCurrent(generation)) return grant as Partial<OssUploadGrant>
      global.oosSys = grant as Partial<OssUploadGrant>
      return global.oosSys
    })
  }

  function getUnreadCount(): Promise<number> {
    return single('unreadCount', async () => {
      const generation = globalGeneration()
      const count = unreadFrom(await payload(() => xhr.getUnreadCount()))
      if (count === undefined) return global.unreadCount
      if (stillCurrent(generation)) global.unreadCount = count
      return count
    })
  }

  /** Whether the stored directory is still the server's: true unless the server reports a later change. */
  async function directoryCurrent(cached: Rec): Promise<boolean> {
    const q = await payload(() => xhr.lastFriTime())
    // Without an answer (offline, signed out) the stored copy serves.
    if (!isRecord(q)) return true
    const changed = Number(q.time)
    const kept = Number(cached.time)
    return !(Number.isFinite(changed) && changed > (Number.isFinite(kept) ? kept : 0))
  }

  async function getFriendsList(): Promise<Partial<FriendDirectory>> {
    const cached = storage.getJSON<unknown>('friendsList')
    if (isRecord(cached) && isRecord(cached.list) && (await directoryCurrent(cached))) return cached as Partial<FriendDirectory>
    // Callers change what they get (the contacts tab takes the service account out): each gets its own copy.
    const directory = await single('friendsList', async () => {
      const generation = globalGeneration()
      const q = await payload(() => xhr.frinendsList())
      if (!isRecord(q) || !isRecord(q.list)) return {}
      if (stillCurrent(generation)) storage.setJSON('friendsList', q)
      return q as Partial<FriendDirectory>
    })
    return structuredClone(directory)
  }

  /** A record lookup kept in a field of the global record while it has fields. */
  function cachedRecord<K extends 'customer'>(field: K, name: string, call: () => Promise<ApiReply>) {
    return (): Promise<GlobalRecord[K]> => {
      if (hasFields(global[field])) return Promise.resolve(global[field])
      return single(name, async () => {
        const generation = globalGeneration()
        const q = await payload(call)
        if (!hasFields(q)) return {}
        if (!stillCurrent(generation)) return q as GlobalRecord[K]
        global[field] = q as GlobalRecord[K]
        return global[field]
      })
    }
  }

  /** A list lookup kept in a field of the global record while it is not empty. */
  function cachedList<K extends 'chooseTypeList' | 'userRoleList' | 'userSaleList'>(
    field: K,
    name: string,
    call: () => Promise<ApiReply>,
  ) {
    return (): Promise<GlobalRecord[K]> => {
      const copy = global[field]
      if (Array.isArray(copy) && copy.length > 0) return Promise.resolve(copy)
      return single(name, async () => {
        const generation = globalGeneration()
        const q = await payload(call)
        if (!Array.isArray(q)) return [] as unknown as GlobalRecord[K]
        if (!stillCurrent(generation)) return q as GlobalRecord[K]
        global[field] = q as GlobalRecord[K]
        return global[field]
      })
    }
  }

  function getChooseTagList(): Promise<ChooseTags> {
    const copy = global.chooseTagList
    if (hasFields(copy)) return Promise.resolve(copy as ChooseTags)
    return single('chooseTagList', async () => {
      const generation = globalGeneration()
      const q = await payload(() => xhr.getTag())
      if (!hasFields(q)) return {}
      const tags: ChooseTags = {}
      if (Array.isArray(q.sys)) tags.sys = q.sys as ChooseTags['sys']
      if (Array.isArray(q.custom)) tags.custom = q.custom as ChooseTags['custom']
      if (!stillCurrent(generation)) return tags
      global.chooseTagList = tags
      return global.chooseTagList as ChooseTags
    })
  }

  return {
    getIndexConfig,
    getAdsData,
    getOosConfig,
    getUnreadCount,
    getFriendsList,
    getCustomer: cachedRecord('customer', 'customer', () => xhr.customerService()),
    getChooseTypeList: cachedList('chooseTypeList', 'chooseTypeList', () => xhr.doChooseType()),
    getChooseTagList,
    getUserRoleList: cachedList('userRoleList', 'userRoleList', () => xhr.userroleList()),
    getSaletype: cachedList('userSaleList', 'userSaleList', () => xhr.saletype()),
  }
}
