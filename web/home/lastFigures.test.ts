/*
 * Follows the kept figures from storage to the two widgets that show them. The first group calls
 * keep, readKept and keptText directly; the others mount a widget over stubbed calls and compare
 * its figures and its time mark. Everything meets in localStorage: signIn sets whose figures
 * count, keep stores them for that owner, and the widget reads them while it is created. A test
 * therefore has to sign in and keep before it mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { clearSession, getStorage, setStorage } from '../core/storage'
import dayjs from 'dayjs'
import { DAY } from '../core/constants'
import { dropEarly, earlySettled, keepEarly } from '../core/prefetch'
import { periodRanges } from './figures'
import { keep, keptText, readKept } from './lastFigures'

// The coal output stub carries a spec because the early answers below are filed under it; a bare
// stub would leave keepEarly without one.
vi.mock('./api', () => ({
  getCurrentUserCount: vi.fn(),
  getProcessCount: vi.fn(),
  getRollCallCountToday: vi.fn(),
  getCoalOutput: Object.assign(vi.fn(), { spec: { key: 'deviceAnalysis', method: 'get', path: 'deviceAnalysis/api/v1/statistic/workFace/coalOutput' } }),
}))

const api = await import('./api')
const DisposeItems = (await import('./widgets/DisposeItems.vue')).default
const WorkFaceInfo = (await import('./widgets/WorkFaceInfo.vue')).default
const Subheading = (await import('../core/components/Subheading.vue')).default

function global() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'Any', component: { template: '<div />' } }] })
  return { plugins: [createPinia(), router], components: { Subheading } }
}

/**
 * Overwrites the session but leaves the kept figures in place, so a second call switches user or
 * face over the same stored record.
 */
function signIn(userId: unknown, workFaceCode = 'W1'): void {
  setStorage('isLogin', true)
  setStorage('userInfo', { userId })
  setStorage('defaultWorkFace', { workFaceCode, mineOrgCode: 'M1' })
}

// 2026-12-24 08:05 local time.
const EARLIER = new Date(2026, 11, 24, 8, 5).getTime()
const ownAnswer = (reportCount: number, taskCount: number) => ({ success: true, data: { reportCount, taskCount } })

// Kept figures live in localStorage and would leak into the next test. The stubs' behaviour is not
// reset here, so each widget test sets its own.
beforeEach(() => {
  window.localStorage.clear()
  vi.useRealTimers()
})

describe('the last figures kept', () => {
  // The owner's id is compared as text, which is why 7 and "7" are the same user. Without user
  // information there is no owner, and nothing is read.
  it.each<[string, () => void, boolean]>([
    ['the same user on the same face', () => signIn(7), true],
    ['the same user id sent as a text', () => signIn('7'), true],
    ['another user', () => signIn(8), false],
    ['the same user on another face', () => signIn(7, 'W2'), false],
    ['nobody signed in', () => window.localStorage.removeItem('userInfo'), false],
  ])('are read back for %s only', (_name, then, shown) => {
    signIn(7)
    keep('own', ownAnswer(2, 3), EARLIER)
    then()
    expect(readKept('own')).toEqual(shown ? { at: EARLIER, body: ownAnswer(2, 3) } : null)
  })

  // Without an owner keep returns before writing, so the key stays empty. Signing in again as the
  // same user shows that the sign-out removed the record, not just the match.
  it('are kept for nobody when nobody is signed in, and are gone after a sign-out', () => {
    keep('own', ownAnswer(2, 3))
    expect(getStorage('lastFigures')).toBeNull()
    signIn(7)
    keep('own', ownAnswer(2, 3))
    clearSession()
    signIn(7)
    expect(readKept('own')).toBeNull()
  })

  // Each value fails a different check: not an object, an answer without a numeric time, and a
  // record without answers.
  it.each<[string, unknown]>([
    ['a text', 'garbage'],
    ['answers without a time', { userId: '7', workFaceCode: 'W1', answers: { own: { body: ownAnswer(2, 3) } } }],
    ['no answers at all', { userId: '7', workFaceCode: 'W1' }],
  ])('read nothing from %s stored under the key', (_name, stored) => {
    signIn(7)
    setStorage('lastFigures', stored)
    expect(readKept('own')).toBeNull()
  })

  it('say when they were fetched, with the day when it was not today', () => {
    expect(keptText(EARLIER, new Date(2026, 11, 24, 17, 0).getTime())).toBe('数据更新于 08:05')
    // Less than 24 hours have passed, but the calendar day differs, and that decides whether the
    // date is added.
    expect(keptText(EARLIER, new Date(2026, 11, 25, 7, 0).getTime())).toBe('数据更新于 12-24 08:05')
  })
})

describe('the to-do counts on a restart', () => {
  const counts = (w: ReturnType<typeof mount>) => w.findAll('.dispose__count').map((c) => c.text())
  const mark = (w: ReturnType<typeof mount>) => w.find('[data-kept-at]')

  it('show the last figures with their time at once, the fresh ones when they come, and the kept time again when a refresh fails', async () => {
    signIn(7)
    keep('own', ownAnswer(2, 3), EARLIER)
    keep('all', { data: 7 }, EARLIER)
    keep('rollCall', { data: { resultCount: 9 } }, EARLIER)
    // Holds the resolver of the own count's request, so the test decides when that answer arrives.
    let answer!: (v: unknown) => void
    vi.mocked(api.getCurrentUserCount).mockImplementation(() => new Promise((r) => (answer = r)))
    vi.mocked(api.getProcessCount).mockResolvedValue({ data: 8 })
    vi.mocked(api.getRollCallCountToday).mockResolvedValue({ data: { resultCount: 1 } })
    const w = mount(DisposeItems, { global: global() })
    await flushPromises()
    // Two counts are fresh, the own count is still the kept one: the card says how old that is.
    expect(counts(w)).toEqual(['2', '3', '8', '1'])
    expect(mark(w).text()).toBe(keptText(EARLIER))
    answer(ownAnswer(4, 5))
    await flushPromises()
    expect(counts(w)).toEqual(['4', '5', '8', '1'])
    expect(mark(w).exists()).toBe(false)
    // The fresh answer was kept with a new time. It is read before the failing refresh, which must
    // bring back this time and not EARLIER.
    const fetched = (readKept('own')?.at ?? 0)

    vi.mocked(api.getCurrentUserCount).mockRejectedValue(new Error('no network'))
    ;(w.vm as unknown as { onLoad(): void }).onLoad()
    await flushPromises()
    expect(counts(w)).toEqual(['4', '5', '8', '1'])
    expect(mark(w).text()).toBe(keptText(fetched))
  })

  it('never show another account\'s figures', async () => {
    signIn(7)
    keep('own', ownAnswer(2, 3), EARLIER)
    // User 7's record is still stored; only the owner check keeps it off the card.
    signIn(8)
    // Requests that never settle leave the card in its starting state, so the zeros below come
    // neither from an answer nor from a failure.
    vi.mocked(api.getCurrentUserCount).mockImplementation(() => new Promise(() => undefined))
    vi.mocked(api.getProcessCount).mockImplementation(() => new Promise(() => undefined))
    vi.mocked(api.getRollCallCountToday).mockImplementation(() => new Promise(() => undefined))
    const w = mount(DisposeItems, { global: global() })
    await flushPromises()
    expect(counts(w)).toEqual(['0', '0', '0', '0'])
    expect(mark(w).exists()).toBe(false)
  })
})

describe('the production figures on a restart', () => {
  const cutCount = (w: ReturnType<typeof mount>) => w.findAll('.wf-info__figure-value').at(2)?.text()
  const coal = (cutCountInRange: number) => ({ success: true, data: { cutCountInRange } })

  it('show the fresh figures at once, with no time, when their answers came before the card; the page\'s own reload of the same moment changes nothing', async () => {
    signIn(7)
    keep('figures', [coal(12), coal(12)], EARLIER)
    // The early answers are found by their arguments, so these ranges must equal the ones the
    // widget works out for its first tab today.
    const ranges = periodRanges(0, dayjs().format(DAY))
    keepEarly(api.getCoalOutput.spec, { workFaceCode: 'W1', ...ranges.current }, () => Promise.resolve(coal(30)))
    keepEarly(api.getCoalOutput.spec, { workFaceCode: 'W1', ...ranges.previous }, () => Promise.resolve(coal(20)))
    // Both answers must have arrived before the mount, since the widget can only start with
    // answers that are already there.
    await earlySettled()
    // If the widget went past the early answers to this call, it would stay on the kept 12 with
    // its time mark.
    vi.mocked(api.getCoalOutput).mockImplementation(() => new Promise(() => undefined))
    const w = mount(WorkFaceInfo, { global: global() })
    // Created with them: no pass shows the kept figures first.
    expect(cutCount(w)).toContain('30')
    expect(w.find('[data-kept-at]').exists()).toBe(false)
    ;(w.vm as unknown as { onLoad(): void }).onLoad()
    await flushPromises()
    expect(cutCount(w)).toContain('30')
    expect(w.find('[data-kept-at]').exists()).toBe(false)
    expect(api.getCoalOutput).not.toHaveBeenCalled()
    // The tests below load the same face and ranges; an early answer left behind could reach them
    // in place of their own stubs.
    dropEarly()
  })

  it('keep the last figures with their time when the refresh fails, instead of dashes', async () => {
    signIn(7)
    keep('figures', [coal(12), coal(12)], EARLIER)
    // The failure shows the kept figures again, so 12 stays and the mark still carries the time of
    // the original fetch.
    vi.mocked(api.getCoalOutput).mockRejectedValue(new Error('no network'))
    const w = mount(WorkFaceInfo, { global: global() })
    await flushPromises()
    expect(cutCount(w)).toBe('12')
    expect(w.find('[data-kept-at]').text()).toBe(keptText(EARLIER))
  })

  it('never show another face\'s kept figures while the chosen face loads', async () => {
    signIn(7)
    keep('figures', [coal(12), coal(12)], EARLIER)
    vi.mocked(api.getCoalOutput).mockImplementation(() => new Promise(() => undefined))
    const w = mount(WorkFaceInfo, { global: global() })
    await flushPromises()
    expect(cutCount(w)).toBe('12')
    // The record of W1 stays in storage but no longer matches the chosen face. The reload must
    // clear the 12 already on screen, as no answer comes to replace it.
    setStorage('defaultWorkFace', { workFaceCode: 'W2', mineOrgCode: 'M1' })
    ;(w.vm as unknown as { onLoad(): void }).onLoad()
    await flushPromises()
    expect(cutCount(w)).toBe('--')
    expect(w.find('[data-kept-at]').exists()).toBe(false)
  })

  it('show dashes, and no time, on another tab whose refresh fails', async () => {
    signIn(7)
    keep('figures', [coal(12), coal(12)], EARLIER)
    vi.mocked(api.getCoalOutput).mockRejectedValue(new Error('no network'))
    const w = mount(WorkFaceInfo, { global: global() })
    await flushPromises()
    // Only the first tab's figures are kept. After moving to the second tab, the failing load must
    // not bring back the 12 of another period.
    await w.findAll('.wf-info__tab').at(1)!.trigger('click')
    await flushPromises()
    expect(cutCount(w)).toBe('--')
    expect(w.find('[data-kept-at]').exists()).toBe(false)
  })
})
