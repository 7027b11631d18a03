/** Which part of a post a term was taken from: the search's three tabs. */
export type SearchField = 1 | 2 | 3

/** Longest Latin word or number kept as one term. */
const MAX_WORD = 32
/** Most terms one text contributes; a 3000-character post stays a few thousand rows. */
const MAX_TERMS = 4000

const HAN = /[\u3400-\u9fff\uf900-\ufaff\u3040-\u30ff\uac00-\ud7af]/u
const WORD = /[\p{L}\p{N}]/u

/**
 * The index terms of a text. Chinese text has no spaces, so each run of CJK
 * characters gives its single characters and every pair of neighbours; runs
 * of Latin letters and digits give their whole word, lower-cased. Any
 * substring of two or more CJK characters then has all its pairs indexed.
 */
export function indexTerms(text: string): string[] {
  const out = new Set<string>()
  for (const run of runs(text)) {
    if (run.han) {
      for (let i = 0; i < run.chars.length && out.size < MAX_TERMS; i++) {
        out.add(run.chars[i]!)
        if (i + 1 < run.chars.length) out.add(run.chars[i]! + run.chars[i + 1]!)
      }
    } else if (out.size < MAX_TERMS) out.add(run.chars.join('').slice(0, MAX_WORD))
  }
  return [...out]
}

/**
 * The terms a keyword must all have: the pairs of its CJK runs (a single
 * character stands for itself) and its Latin words and numbers. Empty when
 * the keyword holds no letter or digit.
 */
export function queryTerms(keywords: string): string[] {
  const out = new Set<string>()
  for (const run of runs(keywords)) {
    if (!run.han) out.add(run.chars.join('').slice(0, MAX_WORD))
    else if (run.chars.length === 1) out.add(run.chars[0]!)
    else for (let i = 0; i + 1 < run.chars.length; i++) out.add(run.chars[i]! + run.chars[i + 1]!)
  }
  return [...out]
}

function* runs(text: string): Generator<{ han: boolean; chars: string[] }> {
  let current: { han: boolean; chars: string[] } | null = null
  for (const ch of text.toLowerCase()) {
    const han = HAN.test(ch)
    if (!han && !WORD.test(ch)) {
      if (current) yield current
      current = null
      continue
    }
    if (current && current.han !== han) {
      yield current
      current = null
    }
    current ??= { han, chars: [] }
    current.chars.push(ch)
  }
  if (current) yield current
}
