/*
 * Checks the two sides of the search against each other: what a text puts into the index and what
 * a keyword then asks of it.
 */
import { describe, expect, it } from 'vitest'
import { indexTerms, queryTerms } from './terms'

describe('search terms', () => {
  it('indexes single characters and neighbour pairs of Chinese runs, whole Latin words and numbers', () => {
    expect(indexTerms('新款连衣裙 XL码 2024年')).toEqual(['新', '新款', '款', '款连', '连', '连衣', '衣', '衣裙', '裙', 'xl', '码', '2024', '年'])
  })

  it.each([
    ['裙', ['裙']],
    ['连衣裙', ['连衣', '衣裙']],
    ['真丝连衣裙', ['真丝', '丝连', '连衣', '衣裙']],
    ['XL 码', ['xl', '码']],
    ['  ,,  ', []],
    ['', []],
  ])('a search for %j needs %j', (keywords, terms) => {
    expect(queryTerms(keywords)).toEqual(terms)
  })

  // Without this, a keyword copied from a post could miss that post. It tries every start and end
  // in the text, so both one-character and pair queries occur.
  it('every query term of a substring is among the text terms', () => {
    const text = '秋冬新款加厚羊毛大衣女中长款'
    const terms = new Set(indexTerms(text))
    for (let i = 0; i < text.length; i++) {
      for (let j = i + 1; j <= text.length; j++) {
        for (const t of queryTerms(text.slice(i, j))) expect(terms.has(t)).toBe(true)
      }
    }
  })

  it('keeps a long text to a bounded number of terms', () => {
    expect(indexTerms('款'.repeat(3000))).toEqual(['款', '款款'])
    // 3000 different characters would give 5999 terms; two are added per character, so the cap
    // stops the loop after 2000.
    expect(indexTerms(Array.from({ length: 3000 }, (_v, i) => String.fromCodePoint(0x4e00 + i)).join('')).length).toBeLessThanOrEqual(4000)
  })
})
