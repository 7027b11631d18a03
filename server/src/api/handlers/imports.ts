import type { ImportBcLogReply, ImportPhoneReply } from '@folivane/api'
import { REFUSED } from '../fields'
import { fail, ok, type HandlerGroup } from '../types'

/**
 * Group "types", the contact import. Numbers are handed out from the
 * server's fixture block only, each to a user once; the quota is lowered
 * when they are handed out, in the same transaction, so a batch the phone
 * failed to save is still counted. The app reports which numbers reached
 * the address book; ids not handed to the caller are ignored.
 */
export const importHandlers: HandlerGroup = {
  'types/import_phone_new': {
    async handle({ services, uid }) {
      if (((await services.imports.quota(uid))?.remain ?? 0) <= 0) return fail(REFUSED, '导入名额已用完')
      const phone_list = await services.imports.handOut(uid, Date.now())
      if (phone_list.length === 0) return fail(REFUSED, '暂时没有可导入的人脉，请稍后再试')
      const reply: ImportPhoneReply = { phone_list }
      return ok(reply)
    },
  },

  'types/import_phone_ok_new': {
    async handle({ services, uid, q }) {
      const reply: ImportBcLogReply = { saved: await services.imports.markSaved(uid, [...new Set(q.id_list)], Date.now()) }
      return ok(reply)
    },
  },
}
