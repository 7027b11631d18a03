import type { RecordedResource } from '../screen_img/grabBrowser'

/** Most images a post holds. */
export const POST_IMAGE_LIMIT = 9

/** Images that may still go into the post: 9 less those it holds, never below 0. */
export function pickerQuota(imgnum: unknown): number {
  const held = Number(imgnum)
  if (!Number.isFinite(held) || held <= 0) return POST_IMAGE_LIMIT
  return Math.max(0, POST_IMAGE_LIMIT - Math.floor(held))
}

/** The shown and selected entries' addresses, in list order. */
export function selection(entries: readonly RecordedResource[]): string[] {
  return entries.filter((e) => e.isShow === 1 && e.isCheck === 1).map((e) => e.url)
}

export type SaveDecision =
  | { kind: 'overQuota' }
  | { kind: 'empty' }
  | { kind: 'ask'; take: string[]; question: string }
  | { kind: 'go'; take: string[] }

/** What "保存到Folivane" does with a selection under a quota. */
export function decideSave(chosen: readonly string[], quota: number): SaveDecision {
  if (quota <= 0) return { kind: 'overQuota' }
  if (chosen.length === 0) return { kind: 'empty' }
  if (chosen.length > quota) return { kind: 'ask', take: chosen.slice(0, quota), question: `最多保存${quota}张图片,将为您选择最前面${quota}张图片` }
  return { kind: 'go', take: [...chosen] }
}

/** A stored list of recorded resources, read defensively: only http(s) addresses of bounded length survive. */
export function readRecorded(stored: unknown): RecordedResource[] {
  if (!Array.isArray(stored)) return []
  return stored
    .filter((e): e is { url: string } => typeof e === 'object' && e !== null && typeof (e as { url?: unknown }).url === 'string')
    .filter((e) => /^https?:\/\//i.test(e.url) && e.url.length <= 2048)
    .map((e) => ({ url: e.url, isShow: 1, isCheck: 0 }))
}
