import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

/** What a user's contact card is made of; the profile fills these in. */
export interface CardRow {
  id: number
  username: string
  wechat_number: string
  phone: string
  qr_code: string
  /** 1 only the user, 2 the user's fans, 3 everybody. */
  see_power: number
}

export interface BrimvexPersonRow {
  person_id: number
  username: string
  wechat_number: string
  phone: string
  qr_code: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function createCardRepository(db: Db) {
  // The card's own columns come with the profile; a database without them yet gives an empty card.
  const user = db.prepare('SELECT * FROM users WHERE id = ? AND disabled = 0')
  const person = db.prepare('SELECT person_id, username, wechat_number, phone, qr_code FROM brimvex_people WHERE person_id = ?')
  const circleByPerson = db.prepare('SELECT username FROM brimvex_posts WHERE person_id = ? ORDER BY id DESC LIMIT 1').pluck()

  return {
    card(uid: number): CardRow | undefined {
      const row = user.get(uid) as Record<string, unknown> | undefined
      if (!row) return undefined
      const power = Number(row.idcard_see_power)
      return {
        id: Number(row.id),
        username: text(row.username),
        wechat_number: text(row.wx_id),
        phone: text(row.wechat_phone),
        qr_code: text(row.qr_code),
        see_power: power === 1 || power === 3 ? power : 2,
      }
    },

    /** A Brimvex circle's contact person, known from the circle's posts. */
    brimvexPerson(personId: number): BrimvexPersonRow | undefined {
      const row = person.get(personId) as BrimvexPersonRow | undefined
      if (row) return row
      const username = circleByPerson.get(personId) as string | undefined
      return username === undefined ? undefined : { person_id: personId, username, wechat_number: '', phone: '', qr_code: '' }
    },
  }
}

export const cards = perDb(createCardRepository)
