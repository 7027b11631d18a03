import type { UploadEntry } from '../../../components/upimg'
import { NOTHING_TO_SEND } from './useSupportForm'

/** The tip under the phone input: "1", then 3, 4, 5, 7 or 8, then nine digits. */
export function checkMobile(value: string): boolean {
  return /^1[34578]\d{9}$/.test(value)
}

/** A WeChat id: a Latin letter, then five or more letters, digits, "-" or "_". */
export function checkWeixing(value: string): boolean {
  return /^[a-zA-Z][-_a-zA-Z0-9]{5,}$/.test(value)
}

/** What sending accepts: "1", then 3 to 9, then nine digits. */
export function submitPhone(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

export interface FeedbackFields {
  details: string
  phone: string
  wxcode: string
}

/** The first failed check of a feedback, or null. */
export function feedbackProblem(fields: FeedbackFields, pictures: readonly UploadEntry[]): string | null {
  if (pictures.length === 0 && fields.details.trim() === '') return NOTHING_TO_SEND
  if (fields.phone === '') return '请填写手机号'
  if (!submitPhone(fields.phone)) return '手机号码有误，请重填'
  if (fields.wxcode !== '' && !checkWeixing(fields.wxcode)) return '微信号格式有误，请重填'
  return null
}

/** The first failed check of a report, or null. */
export function reportProblem(details: string, pictures: readonly UploadEntry[]): string | null {
  return pictures.length === 0 && details.trim() === '' ? NOTHING_TO_SEND : null
}

export interface ReportReason {
  id: number
  name: string
}

/** The reasons a report offers; every visit starts on id 1. */
export const reprotList: readonly ReportReason[] = [
  { id: 1, name: '色情低俗' },
  { id: 2, name: '虚假欺诈' },
  { id: 3, name: '侵权盗图' },
  { id: 4, name: '违法违禁' },
  { id: 5, name: '广告骚扰' },
  { id: 6, name: '政治敏感' },
  { id: 7, name: '其他' },
]
