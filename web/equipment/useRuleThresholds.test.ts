import { beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../../standin/testItems'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn(), showSuccessToast: vi.fn() }))
vi.mock('./api', () => ({ getAlarmRule: vi.fn(), updateAlarmRuleThreshold: vi.fn() }))

const { showToast, showSuccessToast } = await import('vant')
const { getAlarmRule, updateAlarmRuleThreshold } = await import('./api')
const { useRuleThresholds } = await import('./useRuleThresholds')

const RULES = { code: 1, success: true, data: { alarmRuleCount: 2, alarmRuleList: [{ ruleId: 'R1', ruleValue: '支架压力超限', ruleThreshold: '45' }, { ruleId: 'R2', ruleThreshold: 3 }] } }

describe('rule threshold switches', () => {
  beforeEach(() => {
    vi.mocked(showToast).mockClear()
    vi.mocked(showSuccessToast).mockClear()
    vi.mocked(updateAlarmRuleThreshold).mockReset()
    vi.mocked(getAlarmRule).mockResolvedValue(RULES)
  })

  async function loaded() {
    const page = useRuleThresholds()
    await page.load()
    return page
  }

  it('loads every rule with its switch off', async () => {
    const { rules } = await loaded()
    expect(rules.value.map((r) => [r.ruleId, r.ruleThreshold, r.on])).toEqual([['R1', '45', false], ['R2', '3', false]])
  })

  it('sends the field as typed and stays locked on success', async () => {
    const { rules, toggle } = await loaded()
    vi.mocked(updateAlarmRuleThreshold).mockResolvedValue({ code: 1, success: true, message: '设置成功' })
    at(rules.value, 0).ruleThreshold = '42.5'
    await toggle(at(rules.value, 0), true)
    expect(updateAlarmRuleThreshold).toHaveBeenCalledWith({ ruleId: 'R1', ruleThreshold: '42.5', ruleStatus: 0 })
    expect(showSuccessToast).toHaveBeenCalledWith('设置成功')
    expect(at(rules.value, 0).on).toBe(true)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, success: false, message: '阈值须为10到60MPa之间的数字' }), '阈值须为10到60MPa之间的数字'],
    ['no answer', () => Promise.reject(new Error('Network Error')), '网络异常，请稍后重试！'],
  ])('after %s tells why and turns the switch off again', async (_name, answer, text) => {
    const { rules, toggle } = await loaded()
    vi.mocked(updateAlarmRuleThreshold).mockImplementation(answer)
    await toggle(at(rules.value, 0), true)
    expect(showToast).toHaveBeenCalledWith(text)
    expect(at(rules.value, 0).on).toBe(false)
  })

  it('sends nothing when turned off, and again when turned on again', async () => {
    const { rules, toggle } = await loaded()
    vi.mocked(updateAlarmRuleThreshold).mockResolvedValue({ code: 1 })
    await toggle(at(rules.value, 1), true)
    await toggle(at(rules.value, 1), false)
    expect(at(rules.value, 1).on).toBe(false)
    await toggle(at(rules.value, 1), true)
    expect(updateAlarmRuleThreshold).toHaveBeenCalledTimes(2)
  })

  it('shows no rules when the answer is refused', async () => {
    vi.mocked(getAlarmRule).mockResolvedValue({ code: 1, success: false, data: RULES.data })
    expect((await loaded()).rules.value).toEqual([])
  })
})
