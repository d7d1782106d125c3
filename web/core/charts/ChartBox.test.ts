/*
 * Mounts the box over a faked layout and window height, then checks whether the drawing component
 * appears without any scrolling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('./lazy', () => ({ EChart: defineComponent({ setup: () => () => h('i', { class: 'drawing' }) }) }))

const { default: ChartBox } = await import('./ChartBox.vue')

/** Where the box is laid out as it is made (the window is 667 high, the tab bar 50). */
function laidOut(top: number, height: number): void {
  // The spy sits on the prototype, so every element reports this rectangle; it must be set before
  // mounting.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + height, left: 0, right: 375, width: 375, height, x: 0, y: top, toJSON: () => ({}) })
}

describe('a chart box', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  // The visible part ends at 667 - 50 = 617: a top of 600 draws, 620 waits. Scrolled past, the
  // bottom is -400 + 280 = -120, above the window.
  it.each<[string, number, number, boolean]>([
    ['on screen', 46, 280, true],
    ['reaching under the tab bar from above it', 600, 280, true],
    ['under the tab bar', 620, 280, false],
    ['far below the fold', 1500, 280, false],
    ['scrolled past above', -400, 280, false],
    ['without a size (hidden)', 0, 0, false],
  ])('made %s draws at once: %s', async (_where, top, height, drawsAtOnce) => {
    vi.stubGlobal('innerHeight', 667)
    laidOut(top, height)
    const w = mount(ChartBox, { props: { option: null, loading: false, hasData: true } })
    await flushPromises()
    expect(w.find('.drawing').exists()).toBe(drawsAtOnce)
  })
})
