/*
 * Checks the line parser on a small sample, then the two real legal texts for their overall
 * structure. The chapter counts are fixed, so adding or removing a chapter means changing the
 * number here too.
 */
import { describe, expect, it } from 'vitest'
import { parseLegal, privacyPolicy, userAgreement } from '.'

describe('legal texts', () => {
  it('reads one block a line with emphasised runs', () => {
    // One line of each kind, plus a blank line that must yield no block.
    const doc = parseLegal('# 标题\n@ 更新日期：2025.03.01\n\n## 一、章\n### （一）节\n- 1. 条**重点**款\n正文**强调**。\n~ Quillmere')
    expect(doc.title).toBe('标题')
    expect(doc.blocks).toEqual([
      { kind: 'heading', text: '标题' },
      { kind: 'date', text: '更新日期：2025.03.01' },
      { kind: 'chapter', text: '一、章' },
      { kind: 'section', text: '（一）节' },
      { kind: 'clause', runs: [{ text: '1. 条' }, { text: '重点', emphasis: true }, { text: '款' }] },
      { kind: 'paragraph', runs: [{ text: '正文' }, { text: '强调', emphasis: true }, { text: '。' }] },
      { kind: 'closing', text: 'Quillmere' },
    ])
  })

  it.each([
    ['privacy policy', privacyPolicy, 9],
    ['user agreement', userAgreement, 12],
  ])('the %s has its heading, two dates, its chapters and the maker last', (_name, doc, chapters) => {
    expect(doc.blocks[0].kind).toBe('heading')
    expect(doc.blocks.slice(1, 3).map((b) => b.kind)).toEqual(['date', 'date'])
    expect(doc.blocks.filter((b) => b.kind === 'chapter')).toHaveLength(chapters)
    expect(doc.blocks.at(-1)).toEqual({ kind: 'closing', text: 'Quillmere' })
    // Searching the serialised document covers plain blocks and runs alike.
    const text = JSON.stringify(doc)
    expect(text).toContain('Folivane')
    expect(text).not.toContain('Folivo')
    // Markers left in the text would mean they were not split into runs.
    expect(text).not.toMatch(/\*\*/)
    expect(text).toMatch(/@example\.com/)
  })
})
