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

/** Contact cards: a user's own, and those of the people behind Brimvex circle posts. */
export function createCardRepository(db: Db) {
  // Only what a card shows and who may see it: the account's sign-in identities stay unread.
  const user = statement(db, (a: { id: number }) =>
    db
      .selectFrom('users')
      .select(['id', 'username', 'wx_id', 'wechat_phone', 'qr_code', 'idcard_see_power'])
      .where('id', '=', a.id)
      .where('disabled', '=', 0),
  )
  const person = statement(db, (a: { id: number }) =>
    db.selectFrom('brimvex_people').select(['person_id', 'username', 'wechat_number', 'phone', 'qr_code']).where('person_id', '=', a.id),
  )
  const follows = statement(db, (a: { viewer: number; owner: number }) =>
    db.selectFrom('follows').select('follower_id').where('follower_id', '=', a.viewer).where('followee_id', '=', a.owner),
  )
  const circleName = statement(db, (a: { id: number }) =>
    db.selectFrom('brimvex_posts').select('username').where('person_id', '=', a.id).orderBy('id', 'desc').limit(1),
  )

  /**
   * The one rule for a user's WeChat id, card phone and QR code, in every
   * reply that carries them or tells who has them: the owner always; others
   * by the owner's `see_power`, 1 nobody, 2 the owner's fans (followers of
   * the album), 3 everybody, signed in or not.
   */
  async function shownTo(card: CardRow, viewer: number): Promise<boolean> {
    if (viewer > 0 && viewer === card.id) return true
    if (card.see_power === 3) return true
    return card.see_power === 2 && viewer > 0 && (await follows.first({ viewer, owner: card.id })) !== undefined
  }

  async function card(uid: number): Promise<CardRow | undefined> {
    const row = await user.first({ id: uid })
    if (!row) return undefined
    const power = Number(row.idcard_see_power)
    return {
      id: Number(row.id),
      username: row.username,
      wechat_number: row.wx_id,
      phone: row.wechat_phone,
      qr_code: row.qr_code,
      see_power: power === 1 || power === 3 ? power : 2,
    }
  }

  return {
    /** A live user's card, whoever asks; pass it through `shownTo` before any of it leaves. */
    card,
    shownTo,

    /** The card of a live user when `viewer` may see it; undefined when hidden or unknown. */
    async visibleCard(owner: number, viewer: number): Promise<CardRow | undefined> {
      const found = await card(owner)
      return found && (await shownTo(found, viewer)) ? found : undefined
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
