/** "13800000001" as "138 0000 0001"; other texts unchanged. */
export function formatPhone(phone: string | number): string {
  const text = String(phone ?? '').trim()
  // Exactly eleven digits split 3-4-4; null or undefined gives an empty text, and anything else
  // comes back trimmed.
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)} ${text.slice(3, 7)} ${text.slice(7)}` : text
}
