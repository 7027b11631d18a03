/*
 * Checks how the preview picks its start image, filters its list and covers the page, using a fake
 * opener in place of Vant's.
 */
import { describe, expect, it, vi } from 'vitest'
import { createImagePreview, startIndex } from './preview'

describe('image preview', () => {
  it.each([
    [3, 1, 1],
    [3, 7, 2],
    [3, -2, 0],
    [3, Number.NaN, 0],
    [0, 2, 0],
  ])('with %i images, index %d starts at %d', (count, index, expected) => {
    expect(startIndex(count, index)).toBe(expected)
  })

  it('opens at the tapped image and skips empty addresses', () => {
    const open = vi.fn()
    // Index 2 counts the empty entry; only one usable image precedes `b.jpg`, so the start becomes
    // 1.
    createImagePreview(open).show(['a.jpg', '', 'b.jpg'], 2)
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ images: ['a.jpg', 'b.jpg'], startPosition: 1 }))
  })

  it('opens nothing for an empty list', () => {
    const open = vi.fn()
    createImagePreview(open).show([], 0)
    expect(open).not.toHaveBeenCalled()
  })

  it('covers the page underneath until the preview closes', () => {
    const calls: string[] = []
    let options: { onClose?: () => void } = {}
    const preview = createImagePreview(
      (o) => void (options = o),
      () => {
        calls.push('hide')
        return () => calls.push('show')
      },
    )
    preview.show(['a.jpg'], 0)
    expect(calls).toEqual(['hide'])
    options.onClose?.()
    expect(calls).toEqual(['hide', 'show'])
  })
})
