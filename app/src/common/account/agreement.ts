import type { Feedback } from '../../platform/feedback/types'

export const AGREEMENT_REQUIRED = '您还未同意《用户使用协议》，请阅读并同意《用户使用协议》。'

/** The checkbox group reports the ticked values; the one box is ticked while the list is not empty. */
export function agreedFrom(values: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(values) && values.length > 0
}

/** True when the user agreed; otherwise shows why nothing happens. */
export function agreementGate(agree: boolean, feedback: Pick<Feedback, 'modal'>): boolean {
  if (agree) return true
  void feedback.modal({ title: '提示', content: AGREEMENT_REQUIRED, showCancel: false })
  return false
}
