/** Gestures, timers and layout stand-ins for component tests (happy-dom lays nothing out). */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

export const later = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await nextTick()
    await later()
  }
}

type Target = Element | DOMWrapper<Element> | VueWrapper

function elementOf(target: Target): Element {
  return target instanceof Element ? target : (target.element as Element)
}

/** A touch event as Vant's touch handling reads it. */
export function triggerTouch(target: Target, type: string, x: number, y: number): void {
  const el = elementOf(target)
  const touch = { identifier: Date.now(), target: el, clientX: x, clientY: y, pageX: x, pageY: y }
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { clientX: x, clientY: y, touches: [touch], targetTouches: [touch], changedTouches: [touch] })
  el.dispatchEvent(event)
}

/** Presses at the origin, moves by (x, y) in a few steps and lets go. */
export async function triggerDrag(target: Target, x: number, y: number): Promise<void> {
  triggerTouch(target, 'touchstart', 0, 0)
  for (let i = 1; i <= 4; i++) triggerTouch(target, 'touchmove', (x * i) / 4, (y * i) / 4)
  triggerTouch(target, 'touchend', x, y)
  await flush()
}

/** Gives an element a scroll position and sends the scroll event. */
export function scrollElement(el: Element, top: number): void {
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top })
  el.dispatchEvent(new Event('scroll'))
}

/** Every element reports this box (restore with the returned function). */
export function mockRects(rectOf: (el: Element) => Partial<DOMRect>): () => void {
  const original = Element.prototype.getBoundingClientRect
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const r = { top: 0, left: 0, width: 0, height: 0, right: 0, bottom: 0, x: 0, y: 0, ...rectOf(this) }
    return { ...r, toJSON: () => r } as DOMRect
  }
  return () => {
    Element.prototype.getBoundingClientRect = original
  }
}
