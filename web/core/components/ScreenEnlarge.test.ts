/*
 * Checks the full-screen view of a chart from its button to its closing: screen orientation,
 * delayed drawing, back key and waiting toast. Each case mounts the component in the document with
 * a fake bridge on window, and that bridge records the orientation requests and plays the back
 * key. Timers are faked, so the chart appears only when a case moves the clock, while
 * flushPromises lets the awaited bridge answers and the rendering through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createFakeBridge, type FakeBridge } from '../../../shared/bridgeFake'
import type { ChartOption } from '../charts'
import ScreenEnlarge from './ScreenEnlarge.vue'

// The stub writes its settings as JSON into an attribute, so a case can compare what would be
// drawn without a canvas.
vi.mock('../charts/lazy', () => ({
  EChart: defineComponent({ props: { option: { type: Object, default: null } }, setup: (p) => () => h('div', { class: 'stub-chart', 'data-title': JSON.stringify(p.option) }) }),
}))

const OPTION: ChartOption = { title: { text: '采煤机轨迹' } }
let bridge: FakeBridge

/**
 * Mounted into the real body, because the cases look for the panel through document and not
 * through the wrapper.
 */
function open(options: ChartOption | null = OPTION) {
  return mount(ScreenEnlarge, { props: { echartOptions: options, idData: 'pathFull' }, attachTo: document.body })
}

beforeEach(() => {
  // The fake clock has to be in place before a case opens the panel, or the 500 ms delay would run
  // on real time.
  vi.useFakeTimers()
  bridge = createFakeBridge()
  window.tavrixBridge = bridge
})
afterEach(() => {
  vi.useRealTimers()
  delete window.tavrixBridge
  // Later cases search the whole document, so a panel or toast left behind would be taken for
  // theirs.
  document.body.innerHTML = ''
})

describe('the full-screen view', () => {
  it('opens above everything, turns to landscape and draws after 500 ms', async () => {
    const w = open()
    await w.find('.screen-enlarge__button').trigger('click')
    await flushPromises()
    const panel = document.querySelector('.screen-enlarge') as HTMLElement
    expect(panel).not.toBeNull()
    expect(bridge.calls.orientation).toEqual(['landscape-primary'])
    // The panel is open and the turn requested, but the chart waits until the clock has moved 500
    // ms.
    expect(document.querySelector('#pathFull .stub-chart')).toBeNull()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(document.querySelector('#pathFull .stub-chart')?.getAttribute('data-title')).toBe(JSON.stringify(OPTION))
    w.unmount()
  })

  it.each([
    ['the phone turns', true, false],
    ['the phone cannot turn', false, true],
  ])('turns the panel a quarter itself only when the phone cannot: %s', async (_name, locks, rotated) => {
    // Still records the request, but answers with whether the phone turned: false must give the
    // panel its rotated class, true must not.
    bridge.screen.lockOrientation = (o) => { bridge.calls.orientation.push(o); return Promise.resolve(locks) }
    const w = open()
    await w.find('.screen-enlarge__button').trigger('click')
    await flushPromises()
    expect(document.querySelector('.screen-enlarge')?.classList.contains('screen-enlarge--rotated')).toBe(rotated)
    w.unmount()
  })

  it.each([
    ['its close icon', () => (document.querySelector('.screen-enlarge__close') as HTMLElement).click()],
    ['the back key', () => bridge.pressBack()],
  ])('closes with %s and turns back to portrait', async (_name, close) => {
    const w = open()
    await w.find('.screen-enlarge__button').trigger('click')
    await flushPromises()
    close()
    await flushPromises()
    expect(document.querySelector('.screen-enlarge')).toBeNull()
    expect(bridge.calls.orientation).toEqual(['landscape-primary', 'portrait-primary'])
    w.unmount()
  })

  it('registers its back-key handler once when created and lets go of it when removed', async () => {
    const unsubscribe = vi.fn()
    // Taken before the spy replaces it, so the handler still reaches the fake bridge and pressBack
    // keeps working.
    const onBack = bridge.keys.onBack
    const spy = vi.spyOn(bridge.keys, 'onBack').mockImplementation((handler) => {
      const off = onBack(handler)
      return () => { unsubscribe(); off() }
    })
    const w = open()
    // With the panel closed, the back key must not request an orientation.
    bridge.pressBack()
    expect(bridge.calls.orientation).toEqual([])
    for (let i = 0; i < 3; i++) {
      await w.find('.screen-enlarge__button').trigger('click')
      await flushPromises()
      bridge.pressBack()
      await flushPromises()
    }
    expect(spy).toHaveBeenCalledTimes(1)
    // Three openings closed by the back key give three turns to portrait, although the handler was
    // registered once.
    expect(bridge.calls.orientation.filter((o) => o === 'portrait-primary')).toHaveLength(3)
    w.unmount()
    expect(unsubscribe).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['drawn', () => vi.advanceTimersByTime(500)],
    ['closed before drawing', () => bridge.pressBack()],
  ])('shows its waiting toast above the panel until it is %s', async (_name, end) => {
    const w = open()
    await w.find('.screen-enlarge__button').trigger('click')
    await flushPromises()
    // A closed toast may stay in the document with display none, so only the displayed ones count.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
    expect(shown().map((t) => [t.textContent, Number(t.style.zIndex) > 4000])).toEqual([['加载中...', true]])
    end()
    await flushPromises()
    expect(shown()).toEqual([])
    w.unmount()
  })
})
