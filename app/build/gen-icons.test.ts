/*
 * Checks the icon style sheet on disk from two sides. It is applied to a real document to see that
 * each listed glyph name gets its own mask picture, and it is compared, along with the SVG files,
 * with what the generator builds now. A change to the glyph table or the generator therefore fails
 * here until the written files are made again.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { buildGlyphFiles, buildIconsCss, cssEscape, cssPath, glyphDir } from './gen-icons.mjs'

// The glyph names the screens use with `me-icon` and the title bars.
const GLYPHS = [
  'ecg', 'xinlingjitang', 'xiazai2', 'tuichudenglu', 'zu41584', 'xiazaidefuben', 'wangluotupian', 'xuanzhong',
  'radio-checked', 'xingye', 'fenlei2', 'pengyouquan1', 'zhuanfa1', 'guanli', 'lianjie', 'yonghuming', 'fuzhi',
  'dianzan1', 'gengduo1', 'pinglun11', 'duomeitiicon-', '-qq', 'kefu', 'shezhi1', 'yijian', 'jiaocheng', 'jiahao',
  'lianjieguanlian', 'xiazai1', 'help', 'fangdajing', 'shouji01', 'renyuanlianjietianjia', 'ziyuan', 'pinglun',
  'dianzan', 'tag', 'delete', 'add', 'jinggao1', 'detail', 'fenlei1', 'weibiaoti', 'update', 'bi', 'simi', 'shijian',
  'gengduo', 'wulumuqishigongandashujuguanlipingtai-ico-', 'zhuanfa', 'xiazai', 'RectangleCopy', 'zhiding', 'renshu',
  'kejian-tianchong', 'filter', 'simi1', 'shanchu', 'ren', 'shoucang', 'jinggao', 'duihao', 'fenlei', 'zhekou',
  'fenxiang', 'xiangxia', 'qr-code', 'circel', 'wosel', 'wonor', 'weixin', 'tuiguang', 'zhifubaozhifu', 'weixinzhifu',
  'zhongguoditu', 'yijianfankui', 'gerenweixin', 'e-mai', 'shoucang-tianchong', 'shezhi', 'houtui', 'qianjin', 'kejian',
  'xiangce', 'yincangbukejian', 'fenxiang1', 'tongxunlu', 'cedaohang-tongxunlu', 'tupian', 'xiangji', 'danyehuaban',
  'wechat', 'QQ', 'jihua',
]

const committed = readFileSync(cssPath, 'utf8')

describe('icon style sheet', () => {
  it('has one masked glyph rule for each of the 94 names', () => {
    expect(GLYPHS).toHaveLength(94)
    const style = document.createElement('style')
    // The sheet goes through the DOM's own CSS parser, so a selector that is escaped wrongly shows
    // up as a glyph without a matching rule.
    style.textContent = committed
    document.head.appendChild(style)
    for (const name of GLYPHS) {
      const el = document.createElement('i')
      el.className = `me-icon icon-${name}`
      document.body.appendChild(el)
      // The shared .me-icon rule matches every glyph element and is left out, so the count covers
      // only rules that pick a picture. Two would mean that one glyph overrides another; none,
      // that the name has no picture.
      const glyphRules = [...style.sheet!.cssRules].filter(
        (r) => r instanceof CSSStyleRule && r.selectorText !== '.me-icon' && el.matches(r.selectorText),
      ) as CSSStyleRule[]
      expect(glyphRules.length, name).toBe(1)
      expect(glyphRules[0].style.getPropertyValue('--icon'), name).toMatch(/^url\(/)
      el.remove()
    }
    // Counting the lines as well catches rules for names outside the list, which the loop above
    // can't see. It relies on each glyph rule standing on a line of its own.
    const rules = committed.split('\n').filter((line) => line.startsWith('.icon-'))
    expect(rules).toHaveLength(94)
    for (const rule of rules) expect(rule).toMatch(/\{--icon:url\(\.\/icons\/[^)]+\.svg\)\}$/)
  })

  it('is up to date with the glyph table, one SVG file per glyph', () => {
    expect(committed).toBe(buildIconsCss())
    const files = buildGlyphFiles()
    expect(Object.keys(files)).toHaveLength(94)
    for (const [file, svg] of Object.entries(files)) {
      // The file name is passed as the message, so a failure tells which glyph is out of date.
      expect(readFileSync(join(glyphDir, file), 'utf8'), file).toBe(svg)
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="0 0 24 24"/)
    }
  })

  it('draws each glyph as a mask in the current colour', () => {
    expect(committed).toContain('.me-icon{display:inline-block;width:1em;height:1em;')
    expect(committed).toContain('background-color:currentColor;-webkit-mask:var(--icon) center/contain no-repeat;mask:var(--icon) center/contain no-repeat')
  })

  // A class name can't start with a bare digit, nor with a hyphen and a digit, so the digit
  // becomes its hex code: 1 is U+0031, giving \31. The space after it ends the code; without it
  // the a of 1a would be read as one more hex digit.
  it.each([
    ['icon--qq', 'icon--qq'],
    ['-qq', '-qq'],
    ['1a', '\\31 a'],
    ['-1a', '-\\31 a'],
    ['-', '\\-'],
    ['a.b c', 'a\\.b\\ c'],
  ])('escapes the class name %s as %s', (raw, escaped) => {
    expect(cssEscape(raw)).toBe(escaped)
  })
})
