/** One way of labelling a post's price; id "0" shows no price. */
export interface PriceKind {
  id: string | number
  describe: string
  name: string
}

export interface PriceData {
  title: string
  /** Placeholder of the amount input. */
  place: string
  list: PriceKind[]
}

/** The post's current price: a kind with its amount. */
export interface PriceRecord extends Partial<PriceKind> {
  price?: number | string
}

export interface PopupPriceExpose {
  open(record?: PriceRecord | null): void
  cancel(): void
}

export type AmountCheck = { ok: true; amount: string } | { ok: false; message: string }

export const NO_PRICE: Readonly<PriceKind> = Object.freeze({ id: '0', describe: '显示为', name: '不显示价格' })

/**
 * The amount to hand back for a kind: none without a price; otherwise a
 * whole part of at most 8 characters and at most two decimals.
 */
export function checkAmount(kindId: PriceKind['id'], amount: string): AmountCheck {
  if (Number(kindId) === 0) return { ok: true, amount: '' }
  const [whole, ...rest] = amount.split('.')
  if (whole.length >= 9) return { ok: false, message: '请设置合法的金额范围！' }
  if (rest.length > 0 && rest[0].length > 2) return { ok: false, message: '请输入正确的金额！' }
  return { ok: true, amount }
}
