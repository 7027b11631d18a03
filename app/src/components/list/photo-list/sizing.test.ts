/*
 * Pins the estimate of how little height a card can take and how many cards therefore fill a
 * screen. Heights are in layout units, 750 to the screen width, so sizes fixed in pixels depend on
 * the width passed in. Text lines feed the card height, and card heights feed the count.
 */
import { describe, expect, it } from 'vitest'
import { cardFloorRpx, cardsToFill, textLinesFloor, type CardShape } from './sizing'

const card = (over: Partial<CardShape> = {}): CardShape => ({ contents: '短文', img_urls: [], pub_type: 1, details: 0, ...over })
/**
 * Empty objects will do, as only the number of pictures counts.
 */
const pictures = (n: number) => Array.from({ length: n }, () => ({}))
// Paddings and border 66, the avatar row 84, the action row 68: what every card has.
const CHROME = 218

describe('the least height of a card', () => {
  // A line of text costs 54: 12 once and 42 per line. 150 px are 300 units at a width of 375 but
  // 150 at 750.
  it.each<[string, Partial<CardShape>, number, number]>([
    ['no text, no picture', { contents: '' }, 375, CHROME],
    ['one line of text', {}, 375, CHROME + 54],
    ['text and item number', { details: 2 }, 375, CHROME + 54 + 14],
    // A lone picture is a 150-px box until it loads, but never above 300 units.
    ['a lone picture on a 375-px phone', { img_urls: pictures(1) }, 375, CHROME + 54 + 16 + 300],
    ['a lone picture on a 750-px tablet', { img_urls: pictures(1) }, 750, CHROME + 54 + 16 + 150],
    ['two pictures: one row', { img_urls: pictures(2) }, 375, CHROME + 54 + 16 + 150],
    ['four pictures: two rows of two', { img_urls: pictures(4) }, 375, CHROME + 54 + 16 + 300],
    ['five pictures: two rows of three', { img_urls: pictures(5) }, 375, CHROME + 54 + 16 + 300],
    ['nine pictures: three rows', { img_urls: pictures(9) }, 375, CHROME + 54 + 16 + 450],
    ['a link with its cover', { img_urls: pictures(1), pub_type: 0 }, 375, CHROME + 54 + 140],
  ])('%s', (_name, over, width, rpx) => {
    expect(cardFloorRpx(card(over), width)).toBe(rpx)
  })
})

describe('the cards that fill a height', () => {
  const lone = card({ img_urls: pictures(1) })
  const floor = cardFloorRpx(lone, 375)
  // Cards are added until their sum reaches the height: 588 each, so 589 takes two, and exactly
  // 1176 needs no third.
  it.each<[string, CardShape[], number, number]>([
    ['the first card alone when it is taller', [lone, lone, lone], floor - 1, 1],
    ['up to the card that reaches the height', [lone, lone, lone], floor + 1, 2],
    ['exactly the height', [lone, lone, lone], 2 * floor, 2],
    ['all when they do not reach it', [lone, lone], 10 * floor, 2],
    ['one for a list that has none yet', [], 100, 1],
  ])('%s', (_name, cards, height, count) => {
    expect(cardsToFill(cards, height, 375)).toBe(count)
  })
})

describe('the least lines of a text', () => {
  // A line holds 19 full-width characters; the last row is 2 + 2 lines.
  it.each<[string, string, number]>([
    ['a short line', '短文', 1],
    ['19 full-width characters: one line', '一'.repeat(19), 1],
    ['20 of them: two', '一'.repeat(20), 2],
    ['full-width punctuation counts', '一'.repeat(18) + '，。', 2],
    ['narrow characters count for nothing', 'S-XL M L 123 abc '.repeat(6), 1],
    ['each paragraph a line at least', '一\n\n二', 3],
    ['a closing newline opens no line', '一\n', 1],
    ['half-width kana are narrow', 'ｱ'.repeat(30), 1],
    ['paragraphs wrap on their own', '一'.repeat(20) + '\n' + '二'.repeat(38), 4],
  ])('%s', (_name, text, lines) => {
    expect(textLinesFloor(text)).toBe(lines)
  })

  it('a card counts each line of its text', () => {
    // 40 characters need three lines, 19 + 19 + 2.
    expect(cardFloorRpx(card({ contents: '一'.repeat(40) }), 375)).toBe(CHROME + 12 + 3 * 42)
  })
})
