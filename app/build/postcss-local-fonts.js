/**
 * Fonts come with the app: a `src` entry of an @font-face that points at
 * another host (Vant's icon font names a CDN after its inline copy) is
 * dropped, so no page ever reaches out to it and the security policy can
 * keep fonts to the app's own origin.
 */
const REMOTE = /^url\(\s*['"]?(https?:)?\/\//i

export function localFontSources(value) {
  const sources = []
  let depth = 0
  let current = ''
  for (const ch of value) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (ch === ',' && depth === 0) {
      sources.push(current.trim())
      current = ''
    } else current += ch
  }
  if (current.trim()) sources.push(current.trim())
  return sources.filter((s) => !REMOTE.test(s)).join(', ')
}

export function localFonts() {
  return {
    postcssPlugin: 'folivane-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = localFontSources(decl.value)
          if (kept) decl.value = kept
          else decl.remove()
        })
      },
    },
  }
}
localFonts.postcss = true
