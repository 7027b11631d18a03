/*
 * Mounts the icon and checks how size, type and colour end up in its style and class, and that a
 * tap is passed on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MeIcon from './MeIcon.vue'

describe('me-icon', () => {
  // A size counts double in layout units, so 9.5 gives 19; without one the icon gets 24 units of
  // the 750 that make up the app's width.
  it.each([
    [undefined, 24],
    [30, 60],
    [9.5, 19],
  ])('size %s draws at %s layout units', (size, units) => {
    const icon = mount(MeIcon, { props: { type: 'kefu', size } })
    expect(icon.element.style.fontSize).toBe(`calc(var(--app-width) * ${units} / 750)`)
  })

  it('renders the glyph class, the colour and emits click', async () => {
    const icon = mount(MeIcon, { props: { type: '-qq', color: '#50af8c' } })
    // The type is appended to "icon-" unchanged, so the dash in "-qq" yields two.
    expect(icon.classes()).toEqual(['me-icon', 'icon--qq'])
    expect(icon.element.style.color).toBe('#50af8c')
    await icon.trigger('click')
    expect(icon.emitted('click')).toHaveLength(1)
  })

  it('keeps the current colour when none is given', () => {
    const icon = mount(MeIcon, { props: { type: 'kefu' } })
    // An empty inline colour lets the icon inherit that of the text around it.
    expect(icon.element.style.color).toBe('')
  })
})
