/*
 * Drives a 60-second countdown with fake timers inside an effect scope, which plays the part of
 * the owning component. Stopping the scope stands for the owner going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

describe('the SMS-code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The label goes from 1s at 59,000 ms straight to the button text at 60,000 ms; 0s is not shown.
  it.each<[number, string]>([
    [0, '60s'],
    [1_000, '59s'],
    [59_000, '1s'],
    [60_000, '获取验证码'],
    [61_000, '获取验证码'],
  ])('after %i ms shows %s', (ms, label) => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    countdown.start()
    vi.advanceTimersByTime(ms)
    expect(countdown.label.value).toBe(label)
    scope.stop()
  })

  it('ignores a start while running and can run again after the end', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    countdown.start()
    vi.advanceTimersByTime(5_000)
    countdown.start()
    // A restart would show 60s here. The 55 seconds that follow complete the first run.
    expect(countdown.label.value).toBe('55s')
    vi.advanceTimersByTime(55_000)
    expect([countdown.running.value, countdown.left.value]).toEqual([false, 60])
    countdown.start()
    expect(countdown.label.value).toBe('60s')
    scope.stop()
  })

  it('stops and resets when its owner goes away', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    countdown.start()
    vi.advanceTimersByTime(10_000)
    scope.stop()
    expect([countdown.running.value, countdown.left.value, countdown.label.value]).toEqual([false, 60, '获取验证码'])
    // The reset values alone would not prove that the timer itself was cancelled.
    expect(vi.getTimerCount()).toBe(0)
  })
})
