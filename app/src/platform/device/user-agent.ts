/** What a browser's user agent tells about the phone. */
export interface UserAgentInfo {
  os: 'android' | 'ios' | 'other'
  system: string
  model: string
  brand: string
}

// Model prefixes of the phone makers the app stores know, in the makers' own spelling.
const BRANDS: Array<[RegExp, string]> = [
  [/^(huawei|hw-|vog-|ele-|lya-|tas-|noh-|ana-|els-|jad-)/i, 'HUAWEI'],
  [/^(honor|hry-|bmh-|rmo-)/i, 'HONOR'],
  [/^(oppo|pcam|pbem|pdem|peem|cph|pf|pg)/i, 'OPPO'],
  [/^(vivo|v\d{4}[a-z]?\b)/i, 'vivo'],
  [/^(xiaomi|redmi|mi |mi\d|poco|m\d{4}[a-z]\d|\d{10}[a-z]\b|2\d{3}[a-z0-9]+[a-z]\b)/i, 'Xiaomi'],
  [/^(sm-|samsung|galaxy)/i, 'samsung'],
  [/^oneplus/i, 'OnePlus'],
  [/^(meizu|m\d{3}q)/i, 'Meizu'],
  [/^pixel/i, 'Google'],
]

export function brandOfModel(model: string): string {
  for (const [pattern, brand] of BRANDS) if (pattern.test(model)) return brand
  return ''
}

/** The maker's name as the app stores know it: "HUAWEI", "OPPO", "Xiaomi", "vivo", ... */
export function vendorOf(manufacturer: string): string {
  const known = ['HUAWEI', 'HONOR', 'OPPO', 'Xiaomi', 'vivo', 'samsung', 'OnePlus', 'Meizu', 'Google', 'Apple']
  const lower = manufacturer.trim().toLowerCase()
  if (lower === 'redmi' || lower === 'poco') return 'Xiaomi'
  return known.find((name) => name.toLowerCase() === lower) ?? manufacturer.trim()
}

export function parseUserAgent(ua: string): UserAgentInfo {
  const android = /Android\s+([\d.]+)?[^;)]*;\s*([^;)]*)/i.exec(ua)
  if (android) {
    let model = android[2].replace(/\s*Build\/.*$/i, '').trim()
    // Chrome's reduced user agent hides the model behind "K".
    if (model === 'K' || /^(wv|linux|u)$/i.test(model)) model = ''
    return { os: 'android', system: android[1] ?? '', model, brand: brandOfModel(model) }
  }
  const ios = /(iPhone|iPad|iPod)(?:;.*?OS\s+([\d_]+))?/i.exec(ua)
  if (ios) return { os: 'ios', system: (ios[2] ?? '').replace(/_/g, '.'), model: ios[1], brand: 'Apple' }
  const mac = /Mac OS X\s+([\d_]+)/.exec(ua)
  if (mac) return { os: 'other', system: 'macOS ' + mac[1].replace(/_/g, '.'), model: 'Mac', brand: 'Apple' }
  const windows = /Windows NT\s+([\d.]+)/.exec(ua)
  if (windows) return { os: 'other', system: 'Windows ' + windows[1], model: 'PC', brand: '' }
  if (/Linux/.test(ua)) return { os: 'other', system: 'Linux', model: 'PC', brand: '' }
  return { os: 'other', system: '', model: '', brand: '' }
}
