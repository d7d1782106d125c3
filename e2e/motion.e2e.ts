import type { Frame, Route } from '@playwright/test'
import { test, expect, webViewOf } from './fixtures'

// What keeps moving on a screen left alone must move by transform or opacity alone: the compositor draws those,
// while any other animated property (a shadow, a stroke, a colour) costs the main thread a style pass and a
// repaint every frame, which on a slow phone is a large share of it, taken from the answers being awaited.
const COMPOSITED = new Set(['transform', 'opacity'])

interface Endless {
  name: string
  target: string
  properties: string[]
}

/** Every running animation of the view that never ends, with the properties its keyframes change. */
function endless(view: Frame): Promise<Endless[]> {
  return view.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
      .map((a) => {
        const effect = a.effect as KeyframeEffect
        const properties = new Set<string>()
        for (const frame of effect.getKeyframes()) {
          for (const key of Object.keys(frame)) if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) properties.add(key)
        }
        const target = effect.target as Element | null
        return { name: (a as CSSAnimation).animationName ?? '', target: target ? `${target.tagName}.${target.getAttribute('class') ?? ''}` : '', properties: [...properties] }
      }),
  )
}

const offMainThread = (list: Endless[]): Endless[] => list.filter((a) => a.properties.some((p) => !COMPOSITED.has(p)))

/**
 * The vector pictures on screen that animate inside themselves: a picture is redrawn by the main thread each
 * time anything in it moves, whatever moves.
 */
function movingPictures(view: Frame): Promise<string[]> {
  return view.evaluate(async () => {
    const urls = new Set<string>()
    for (const img of document.images) if (img.currentSrc) urls.add(img.currentSrc)
    for (const el of document.querySelectorAll('*')) {
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(m[1]!)
    }
    const moving: string[] = []
    for (const url of urls) {
      const text = await (await fetch(url)).text()
      if (/<svg/.test(text) && /animation|@keyframes|<animate/.test(text)) moving.push(url.slice(0, 80))
    }
    return moving
  })
}

test.describe('motion on its own', () => {
  test('the dashboard\'s running marks and a waiting toast\'s spinner move by transform and opacity only', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    let view = await webViewOf(page, mode)
    // The seeded face's machines run and talk, so their marks pulse.
    await expect(view.locator('[data-widget="statusMonitoring"] .state__run--on').first()).toBeVisible()
    await expect(view.locator('[data-widget="statusMonitoring"] .state__comm--up').first()).toBeVisible()
    const dashboard = await endless(view)
    expect(dashboard.map((a) => a.target).join(' ')).toContain('state__run--on')
    expect(offMainThread(dashboard)).toEqual([])
    expect(await movingPictures(view)).toEqual([])

    // The shearer's page waits under the loading toast while its call is held.
    const held: Route[] = []
    await page.route('**/shearer/info**', (route) => void held.push(route))
    view = await openApp('/myEquipmentDetail?type=1&type2=')
    await expect(view.locator('.van-toast').filter({ hasText: '加载中...' })).toBeVisible()
    await expect(view.locator('.van-toast .van-loading')).toBeVisible()
    await expect.poll(() => held.length).toBe(1)
    const waiting = await endless(view)
    expect(waiting.length).toBeGreaterThan(0)
    expect(offMainThread(waiting)).toEqual([])

    // Answered, the seeded shearer runs: its drums turn.
    await held[0]!.continue()
    await page.unroute('**/shearer/info**')
    await expect(view.locator('.van-cell').filter({ hasText: '运行状态' })).toContainText('运行')
    await expect(view.locator('.van-toast')).toBeHidden()
    expect(await movingPictures(view)).toEqual([])
    await expect(view.locator('.shearer__picture[aria-label="运行"]')).toBeVisible()
    const turning = await endless(view)
    expect(turning.filter((a) => a.target.includes('shearer__drum'))).toHaveLength(2)
    expect(offMainThread(turning)).toEqual([])
  })

  test('the conveyor train\'s belts move by transform only', async ({ page, mode, openApp, signIn }) => {
    await openApp('/')
    await signIn('demo')
    await webViewOf(page, mode)
    const view = await openApp('/myEquipmentDetail?type=2&type2=')
    await expect(view.locator('.train__label').first()).toContainText('刮板机')
    expect(await movingPictures(view)).toEqual([])
    const belts = await endless(view)
    expect(belts.filter((a) => a.name.startsWith('train-belt'))).toHaveLength(2)
    expect(offMainThread(belts)).toEqual([])
  })
})
