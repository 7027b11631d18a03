import type { Db } from '../db/database'
import { statement } from '../db/statement'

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

/** Contact cards: a user's own, and those of the people behind Brimvex circle posts. */
export function createCardRepository(db: Db) {
  // Every column: the card's own ones come with the profile, and a database without them yet gives an empty card.
  const user = statement(db, (a: { id: number }) => db.selectFrom('users').selectAll().where('id', '=', a.id).where('disabled', '=', 0))
  const person = statement(db, (a: { id: number }) =>
    db.selectFrom('brimvex_people').select(['person_id', 'username', 'wechat_number', 'phone', 'qr_code']).where('person_id', '=', a.id),
  )
  const circleName = statement(db, (a: { id: number }) =>
    db.selectFrom('brimvex_posts').select('username').where('person_id', '=', a.id).orderBy('id', 'desc').limit(1),
  )

  return {
    async card(uid: number): Promise<CardRow | undefined> {
      const row = (await user.first({ id: uid })) as Record<string, unknown> | undefined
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
    async brimvexPerson(personId: number): Promise<BrimvexPersonRow | undefined> {
      const row = await person.first({ id: personId })
      if (row) return row
      const circle = await circleName.first({ id: personId })
      return circle === undefined ? undefined : { person_id: personId, username: circle.username, wechat_number: '', phone: '', qr_code: '' }
    },
  }
}

export type CardRepository = ReturnType<typeof createCardRepository>
