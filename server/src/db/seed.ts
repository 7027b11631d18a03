import type { Db } from './database'
import { seedAccounts } from './seed-accounts'
import { seedLookups } from './seed-lookups'
import { seedPosts } from './seed-posts'
import { seedProfiles } from './seed-profiles'

/** Bump when the demo world changes shape, so a reset is offered rather than a half-seeded mix. */
export const SEED_VERSION = '1'

export interface DemoUser {
  id: number
  username: string
  user_img: string
  phone: string | null
}

/** The service account (id 1) and a few merchants, so a fresh start shows people. */
export const demoUsers: DemoUser[] = [
  { id: 1, username: 'Folivane客服', user_img: '/static/img/demo/service.png', phone: null },
  { id: 2, username: '林小满的衣橱', user_img: '/static/img/demo/u2.png', phone: '13800000002' },
  { id: 3, username: '阿宝鞋包工作室', user_img: '/static/img/demo/u3.png', phone: '13800000003' },
  { id: 4, username: '青禾茶园', user_img: '/static/img/demo/u4.png', phone: '13800000004' },
  { id: 5, username: '苏苏美妆', user_img: '/static/img/demo/u5.png', phone: '13800000005' },
]

export const defaultSettings: Record<string, string> = {
  app_switch: '1',
  filter_switch: '1',
}

/** Seeds the demo world into an empty database; does nothing when it is already there. */
export function seedDemo(db: Db, now: number = Date.now()): boolean {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").pluck().get()
  if (seeded !== undefined) return false
  db.transaction(() => {
    const user = db.prepare(
      'INSERT OR IGNORE INTO users (id, username, user_img, phone, created_at) VALUES (@id, @username, @user_img, @phone, @created_at)',
    )
    for (const u of demoUsers) user.run({ ...u, created_at: now })
    seedSettings(db)
    seedAccounts(db, now)
    seedProfiles(db)
    seedPosts(db, now)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)").run(SEED_VERSION)
  })()
  return true
}

/** The settings rows every server needs, demo world or not. */
export function seedSettings(db: Db): void {
  const row = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(defaultSettings)) row.run(key, value)
  seedLookups(db)
}
