/*
 * Fills in columns on user rows that already exist, first from the fixed table here and then from
 * the sandbox identities. Both steps are updates, so a missing user is passed over without an
 * error.
 */
import type { Db } from './database'
import { sandboxIdentities } from './seed-accounts'

/** Roles, trades, WeChat cards and settings of the demo accounts. */
const profiles: { id: number; role_id: number; sale_type_id: number; wechat_phone: string; idcard_see_power: number; photo_newer_power: number }[] = [
  { id: 2, role_id: 2, sale_type_id: 1, wechat_phone: '13800000002', idcard_see_power: 2, photo_newer_power: 0 },
  { id: 3, role_id: 1, sale_type_id: 5, wechat_phone: '13800000003', idcard_see_power: 3, photo_newer_power: 0 },
  { id: 4, role_id: 1, sale_type_id: 7, wechat_phone: '', idcard_see_power: 2, photo_newer_power: 1 },
  { id: 5, role_id: 3, sale_type_id: 6, wechat_phone: '13800000005', idcard_see_power: 1, photo_newer_power: 0 },
]

export async function seedProfiles(db: Db): Promise<void> {
  for (const { id, ...columns } of profiles) await db.updateTable('users').set(columns).where('id', '=', id).execute()
  for (const s of sandboxIdentities) {
    // Identities without a uid are skipped, and the nickname is written only where that user also
    // holds the identity's openid.
    if (s.uid) await db.updateTable('users').set({ wechat_nickname: s.nickname }).where('id', '=', s.uid).where('openid', '=', s.openid).execute()
  }
}
