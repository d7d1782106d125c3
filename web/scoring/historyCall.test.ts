/*
 * Follows the grade history request from the route guard to the chart page. Only the router and
 * the lowest request function are mocked, so the early sending and its takeover by the page run
 * for real. Counting the calls to that function shows whether the page reused the early request or
 * sent its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const query: Record<string, string> = {}
vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'WorkFaceInfoEchart', query }), useRouter: () => ({ back: vi.fn() }) }))
vi.mock('../core/request', () => ({ request: vi.fn() }))

const { request } = await import('../core/request')
const { dropEarly } = await import('../core/prefetch')
const { scoringRoutes } = await import('./routes')
const { default: WorkFaceInfoEchartPage } = await import('./WorkFaceInfoEchartPage.vue')

const route = scoringRoutes.find((r) => r.name === 'WorkFaceInfoEchart')!
const face = JSON.stringify({ workFaceCode: 'DP-12106', orgName: '东坡煤矿', workFaceName: '12106综采工作面' })
const time = JSON.stringify({ startDate: '2026-11-25', endDate: '2026-12-25', dateType: 3 })
const history = {
  code: 1,
  success: true,
  data: [{ groupName: '支架', dataPointAndGradeList: [{ dataPointName: '压力', gradeAndTimeList: [{ timeStamp: '2026-12-24', dataPointGrade: 90 }] }] }],
}

/**
 * Reduces the recorded calls to address and parameters, so other request options don't affect the
 * comparison.
 */
const sent = () => vi.mocked(request).mock.calls.map((c) => ({ url: c[0].url, params: c[0].params }))

/**
 * Gives the guard and the mocked useRoute the same query; the page can take the request over only
 * if both lead to equal arguments.
 */
const enter = (q: Record<string, string>) => {
  Object.assign(query, q)
  return route.beforeEnter({ name: 'GradePageInfo', matched: [] }, { query: q })
}
/**
 * The chart is stubbed to print its group's name, making the drawn groups readable as text.
 */
const show = () =>
  mount(WorkFaceInfoEchartPage, { global: { stubs: { MyNavBar: true, GradeTrendChart: { props: ['group'], template: '<p class="group">{{ group.groupName }}</p>' } } } })

async function enterAndShow(q: Record<string, string>) {
  await enter(q)
  return show()
}

describe('entering a face\'s charts', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Early requests outlive a test, so they are dropped before the next one.
    dropEarly()
    // Object.assign only adds or overwrites keys, so old ones are removed first.
    for (const k of Object.keys(query)) delete query[k]
    vi.mocked(request).mockReset()
  })

  it('asks for the grade history before the screen exists, and the screen takes that request over', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(request).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // This waits for the request to be sent, not answered; otherwise it would hang, as the answer
    // is given further down.
    await enter({ workFace: face, time })
    expect(sent()).toEqual([{ url: expect.stringContaining('grade/recentlyDetail'), params: { workFaceCode: 'DP-12106', startDate: '2026-11-25', endDate: '2026-12-25' } }])
    const w = show()
    await flushPromises()
    answer(history)
    await flushPromises()
    expect(w.findAll('.group').map((g) => g.text())).toEqual(['支架'])
    // Still one request after mounting: the page used the early one.
    expect(sent()).toHaveLength(1)
  })

  it('sends nothing for a query that does not parse, and the screen shows its empty text', async () => {
    const w = await enterAndShow({ workFace: '{', time })
    await flushPromises()
    expect(sent()).toEqual([])
    expect(w.text()).toContain('暂无信息！')
  })

  it('hands a refusal to the screen, which shows its empty text without asking again', async () => {
    vi.mocked(request).mockResolvedValue({ code: 0, success: false, message: '无' })
    const w = await enterAndShow({ workFace: face, time })
    await flushPromises()
    expect(w.text()).toContain('暂无信息！')
    // A refused answer also counts as taken over, so the total stays at one.
    expect(sent()).toHaveLength(1)
  })
})
