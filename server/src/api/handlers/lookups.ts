import type { ImportQuotaShare, IndexConfig, PhotoTagLists, SupportContacts } from '@folivane/api'
import { ok, type HandlerGroup } from '../types'

const switchValue = (value: string | undefined, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) ? n : fallback
}

/**
 * The lookups the app caches. Choices:
 * - switches, categories, roles, trades and support contacts are public
 *   (access "none" in their rows): the sign-in, support and square screens read them
 *   before anyone signs in;
 * - the import quota, unread count, friends and tags belong to the caller
 *   (access "user"); a tag's count is the number of the caller's posts
 *   carrying it;
 * - replies are the bare records the screens read: the unread count is a
 *   number, the categories a list of top-level entries with `children`;
 * - the friends directory lives with the other friend operations (handlers/friends.ts);
 * - `filter_switch` counts as 1 when it is unset or 0, as the app reads it.
 */
export const lookupHandlers: HandlerGroup = {
  'types/all_setting': {
    async handle({ services }) {
      const rows = await services.lookups.settings(['app_switch', 'filter_switch'])
      const filter = switchValue(rows.filter_switch, 1)
      const config: IndexConfig = { app_switch: switchValue(rows.app_switch, 1), filter_switch: filter === 0 ? 1 : filter }
      return ok(config)
    },
  },

  'types/get_import_phone_count': {
    async handle({ services, uid }) {
      const quota: ImportQuotaShare = await services.accounts.importQuota(uid)
      return ok(quota)
    },
  },

  'msg/get_unread_count': {
    handle: async ({ services, uid }) => ok(await services.lookups.unreadMessages(uid)),
  },

  'users/customer_service': {
    async handle({ services }) {
      const rows = await services.lookups.settings(['kefu_wechat', 'kefu_phone', 'kefu_wechat_code', 'kefu_qq', 'kefu_work_time'])
      const contacts: SupportContacts = {
        wechat: rows.kefu_wechat ?? '',
        kefu_phone: rows.kefu_phone ?? '',
        wechat_code: services.store.address(rows.kefu_wechat_code ?? ''),
        qq: rows.kefu_qq ?? '',
        work_time: rows.kefu_work_time ?? '',
      }
      return ok(contacts)
    },
  },

  'photo/do_choose_type': {
    handle: async ({ services }) => ok(await services.lookups.photoTypeTree()),
  },

  'photo/get_tag': {
    async handle({ services, uid }) {
      const lists: PhotoTagLists = { sys: await services.tags.list(0, uid), custom: await services.tags.list(uid, uid) }
      return ok(lists)
    },
  },

  'users/userrole_list': {
    handle: async ({ services }) => ok(await services.lookups.roles()),
  },

  'users/saletype': {
    handle: async ({ services }) => ok(await services.lookups.saleTypes()),
  },
}
