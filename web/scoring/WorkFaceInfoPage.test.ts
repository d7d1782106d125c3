/*
 * Runs the same cases against the grade detail page and the grade chart page, with the router and
 * the scoring calls replaced by mocks. Each case sets the shared query, mounts the page and looks
 * at its text before or after the call settles. The empty text must stand for a finished load
 * without data, never for one still running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Shared with the mocked useRoute and changed in place, so a page mounted later sees the values
 * its test set.
 */
const query: { workFace?: string; time?: string } = {}
vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'WorkFaceInfo', query }), useRouter: () => ({ back: vi.fn() }) }))
vi.mock('./api', () => ({ getGradeDetail: vi.fn(), getGradeHistory: vi.fn() }))

/**
 * The pages receive these same mock functions, so programming them here steers what a mounted page
 * gets.
 */
const api = await import('./api')
const { default: WorkFaceInfoPage } = await import('./WorkFaceInfoPage.vue')
const { default: WorkFaceInfoEchartPage } = await import('./WorkFaceInfoEchartPage.vue')

const EMPTY = '暂无信息！'
const face = JSON.stringify({ workFaceCode: 'DP-12106', orgName: '东坡煤矿', workFaceName: '12106综采工作面', workFaceGrade: 91 })
const time = JSON.stringify({ startDate: '2026-12-23', endDate: '2026-12-23', dateType: 1 })
const detail = { code: 1, success: true, data: { gradeDetailList: [{ dataPointName: '采煤机截割', dataPointGrade: 90, dataWeight: 4, gradeDetail: '{}' }] } }

/**
 * Hands out a promise with its resolve and reject. The executor runs at once, so settle is already
 * assigned when it is spread below.
 */
function pending() {
  let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

/**
 * The chart page's good answer holds no groups; null marks that the empty text is expected even on
 * success.
 */
const pages = [
  ['the grade detail', WorkFaceInfoPage, api.getGradeDetail, detail, '采煤机截割'],
  ['the grade charts', WorkFaceInfoEchartPage, api.getGradeHistory, { code: 1, success: true, data: [] }, null],
] as const

describe.each(pages)('%s page', (_name, Page, call, good, shownText) => {
  // Resetting the mock drops earlier calls and answers, which the "sends nothing" case relies on;
  // assigning the query undoes the broken one it leaves.
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(call).mockReset()
    Object.assign(query, { workFace: face, time })
  })

  it.each<[string, (p: ReturnType<typeof pending>) => void]>([
    ['a refusal', (p) => p.resolve({ code: 0, success: false, message: '无' })],
    ['no answer', (p) => p.reject(new Error('network'))],
  ])('says nothing until the answer, then shows the empty text after %s', async (_case, settle) => {
    const p = pending()
    vi.mocked(call).mockReturnValue(p.promise)
    const w = mount(Page, { global: { stubs: { MyNavBar: true, GradeTrendChart: true } } })
    await flushPromises()
    // The call is still pending here, so the empty text would be premature.
    expect(w.text()).not.toContain(EMPTY)
    settle(p)
    await flushPromises()
    expect(w.text()).toContain(EMPTY)
  })

  it('shows what a good answer holds', async () => {
    vi.mocked(call).mockResolvedValue(good)
    const w = mount(Page, { global: { stubs: { MyNavBar: true, GradeTrendChart: true } } })
    await flushPromises()
    if (shownText) expect(w.text()).toContain(shownText)
    else expect(w.text()).toContain(EMPTY)
  })

  it('sends nothing and shows the empty text when the query does not parse', async () => {
    // A lone "{" is not valid JSON, so no face can be read from it.
    Object.assign(query, { workFace: '{', time })
    const w = mount(Page, { global: { stubs: { MyNavBar: true, GradeTrendChart: true } } })
    await flushPromises()
    expect(call).not.toHaveBeenCalled()
    expect(w.text()).toContain(EMPTY)
  })
})
