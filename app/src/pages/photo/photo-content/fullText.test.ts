/*
 * Sends texts through the page link and back, and checks that each is decoded exactly once.
 */
import { describe, expect, it } from 'vitest'
import { fullTextUrl } from '../../../common/posts/fulltext'
import { parsePageUrl } from '../../../platform/navigation/url'
import { fullTextOf } from './fullText'

describe('full text', () => {
  it.each([
    ['a&b=c'],
    ['100%棉'],
    ['#tag'],
    ['%41'],
    ['第一行\n第二行\r\n第三行'],
    ['新品上架 👗✨ 包邮'],
    ['+ 加号 与 空格'],
    ['款'.repeat(3000)],
  ])('%j travels to the page and shows as written', (text) => {
    const { query } = parsePageUrl(fullTextUrl(text))
    expect(fullTextOf(query.info)).toBe(text)
  })

  it('shows a value that is not a valid escape as it came', () => {
    expect(fullTextOf('100%棉')).toBe('100%棉')
    // These are two of the three bytes of a UTF-8 character, so decoding fails and the raw value
    // stays.
    expect(fullTextOf('%E4%B8')).toBe('%E4%B8')
  })

  it('decodes only once', () => {
    // %25 becomes "%", giving "%41"; a second pass would give "A".
    expect(fullTextOf('%2541')).toBe('%41')
  })

  it('an absent value is an empty text', () => {
    expect(fullTextOf(undefined)).toBe('')
  })
})
