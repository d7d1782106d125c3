/*
 * Checks what the panel computes before anything is drawn: the notice text, the parameters sent
 * for a day or a period, and the reload countdown. The notice depends only on its arguments. The
 * other two groups depend on the clock, so each installs fake timers before a test and restores
 * the real ones after it, which keeps a frozen time from leaking into later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { noticeText } from './notice'
import { footageParams, historyDay, pressureParams, wholeDay } from './params'
import { useAutoReload } from './useAutoReload'

/**
 * With every flag true no chart is named, so a row lists only the flags it turns off.
 */
const ALL = {
  isCuttingFeed: true, isShearerPathData: true, isSurfacePressureData: true, isPushData: true, isBracketData: true, isDrillingData: true,
}

describe('the notice line', () => {
  it.each([
    ['every chart has data', {}, true, ''],
    ['only the advance is empty', { isCuttingFeed: false }, true, '进尺图,暂无数据'],
    ['only the history is empty', {}, false, '历史矿压,暂无数据'],
    ['path and push are empty', { isShearerPathData: false, isPushData: false }, true, '采煤机轨迹,推移量,暂无数据'],
    ['everything failed', { isCuttingFeed: false, isShearerPathData: false, isSurfacePressureData: false, isPushData: false }, false,
      '进尺图,实时矿压,采煤机轨迹,推移量,历史矿压,暂无数据'],
    ['only the flags nothing changes are false', { isBracketData: false, isDrillingData: false }, true, ''],
  ])('reads "%s"', (_name, flags, history, text) => {
    // The row's flags are spread last so that they override ALL. The order of the names belongs to
    // the notice, not to the flags: the row where everything failed lists the path before the
    // pressure, yet expects 实时矿压 first.
    expect(noticeText({ ...ALL, ...flags }, { isHistory: history })).toBe(text)
  })
})

describe('the parameters of a day', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so 2 is March. The date is built from local parts, which makes today()
    // give 2027-03-15 in any time zone.
    vi.setSystemTime(new Date(2027, 2, 15, 10, 30))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['no day (today)', undefined, { workFaceCode: 'F1' }],
    ['today chosen', '2027-03-15', { workFaceCode: 'F1' }],
    ['yesterday chosen', '2027-03-14', { workFaceCode: 'F1', startDate: '2027-03-14 00:00:00', endDate: '2027-03-14 23:59:59' }],
  ])('asks the pressure for %s', (_name, day, params) => {
    expect(pressureParams('F1', day)).toEqual(params)
  })

  it.each([
    ['day', '2027-03-08'],
    ['week', '2027-02-15'],
    ['month', '2026-09-15'],
  ] as const)('asks the output of a %s period back from the day', (period, startDate) => {
    // No day is passed, so the range ends today, 2027-03-15. A period names the step of the
    // output, not the length of the range: "day" goes back 7 days to 03-08, "week" one month to
    // 02-15, "month" six months to 2026-09-15.
    expect(footageParams('F1', period)).toEqual({ workFaceCode: 'F1', startDate, endDate: '2027-03-15', dateType: period })
  })

  it.each([
    [undefined, '2027-03-14'],
    ['2027-03-15', '2027-03-14'],
    ['2027-03-01', '2027-03-01'],
    ['not a day', '2027-03-14'],
    ['2027-02-30', '2027-03-14'],
  ])('loads the history of %s as %s', (day, expected) => {
    // 2027-02-30 has the right shape but rolls over into March, so it no longer formats to itself
    // and counts as no day. That means today, and today is moved back to 03-14. A valid earlier
    // day stays as it is.
    expect(historyDay(day)).toBe(expected)
  })

  it('sends a whole day from its first to its last second', () => {
    expect(wholeDay('2027-03-01')).toEqual({ startDate: '2027-03-01 00:00:00', endDate: '2027-03-01 23:59:59' })
  })
})

describe('the automatic reload', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // useAutoReload registers its clean-up with onScopeDispose, which needs an active scope. Outside
  // a component the test has to supply one, and stopping it plays the part of removing the owner.
  function start() {
    const reload = vi.fn()
    const scope = effectScope()
    const auto = scope.run(() => useAutoReload(reload))!
    return { reload, scope, auto }
  }

  it('counts 29 down to 0, reloads at 0 and every 30 s after', () => {
    const { reload, auto } = start()
    auto.set(true)
    vi.advanceTimersByTime(1000)
    expect(auto.countdown.value).toBe(29)
    // 1 s and 28 s make 29 ticks, which leaves 1 and no reload yet. The 30th tick shows 0 and
    // reloads; the 0 stays visible until the next tick shows 29.
    vi.advanceTimersByTime(28_000)
    expect([auto.countdown.value, reload.mock.calls.length]).toEqual([1, 0])
    vi.advanceTimersByTime(1000)
    expect([auto.countdown.value, reload.mock.calls.length]).toEqual([0, 1])
    vi.advanceTimersByTime(1000)
    expect(auto.countdown.value).toBe(29)
    // 31 s have passed, so this reaches 90 s: reloads at 30, 60 and 90 s.
    vi.advanceTimersByTime(59_000)
    expect(reload).toHaveBeenCalledTimes(3)
  })

  it('stops and shows 30 again when switched off', () => {
    const { reload, auto } = start()
    auto.set(true)
    // Twelve ticks bring the countdown to 18, so the 30 expected below can only come from the
    // reset.
    vi.advanceTimersByTime(12_000)
    auto.set(false)
    expect(auto.countdown.value).toBe(30)
    vi.advanceTimersByTime(120_000)
    expect(reload).not.toHaveBeenCalled()
  })

  it('stops when its owner is removed', () => {
    const { reload, scope, auto } = start()
    auto.set(true)
    scope.stop()
    vi.advanceTimersByTime(120_000)
    expect(reload).not.toHaveBeenCalled()
  })
})
