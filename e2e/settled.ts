import { expect, type Frame, type Locator, type Page, type Request } from '@playwright/test'

type View = Frame | Page

/**
 * Until the page has run what is queued now: the handlers of the last input or answer, their promises, the
 * screen's update and a frame drawn. A page that is just starting again is waited for.
 */
export async function handled(view: View): Promise<void> {
  await expect(async () => {
    await view.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done()
      channel.port2.postMessage(0)
    })))
  }).toPass()
}

/** Until no transition or animation that ends is running: the screen has come to rest (spinners go on). */
export async function atRest(view: View): Promise<void> {
  await expect.poll(() => view.evaluate(() => document.getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length)).toBe(0)
}

export interface RequestWatch {
  /** Until every request of the page has ended and what came back has been handled, the requests it set off too. */
  settled(view?: View): Promise<void>
}

/** Follows every request the page sends from now on. */
export function watchRequests(page: Page): RequestWatch {
  const open = new Set<Request>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return {
    async settled(view = page) {
      for (let round = 0; round < 20; round++) {
        await expect.poll(() => open.size, { message: 'requests still on their way' }).toBe(0)
        await handled(view)
        if (open.size === 0) return
      }
      throw new Error('the page kept sending requests')
    },
  }
}

/** Until a chart's canvas shows the same picture twice running: it has drawn its data and its animation is over. */
export async function drawn(canvas: Locator): Promise<void> {
  let last = ''
  await expect.poll(async () => {
    const now = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL())
    const same = now === last
    last = now
    return same
  }, { message: 'the chart still moving', intervals: [150] }).toBe(true)
}
