/** The question a link card asks before its address opens; only the cancel slot ("确定") opens it. */
export const LINK_WARNING = {
  title: '安全提示',
  content: '该链接为用户自行上传，安全性未知，是否继续打开？',
  cancelText: '确定',
  confirmText: '取消',
} as const

export const BAD_LINK_TEXT = '链接地址无效'

const WEB_SCHEME = /https?:\/\//i
// Blanks and control characters would let the opener read another address than the one checked here.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\s\u0000-\u001f\u007f]/

/**
 * The address a link card may open: "http://" goes in front of one that names
 * no web scheme; anything that then is not an http or https address (a
 * script, data, file or intent address hiding a "http://" inside) is refused.
 */
export function linkAddress(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim()
  if (!text || UNSAFE_CHARS.test(text)) return null
  const address = WEB_SCHEME.test(text) ? text : `http://${text}`
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (!parsed.hostname) return null
  return address
}
