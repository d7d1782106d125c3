/*
 * Checks when the overlay for a user without work faces appears. The work-face check is replaced
 * by a mock that calls its success or failure callback at once, and the stored isLogin flag is set
 * before mounting because the cases look at what happens on creation. What is shown is then read
 * from the markup after one tick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setStorage } from '../storage'

vi.mock('../workFaces', () => ({ checkWorkFace: vi.fn() }))
const { checkWorkFace } = await import('../workFaces')
const { default: NoWorkFaceList } = await import('./NoWorkFaceList.vue')

// The check as it behaves: success when the stored list has a group, failure otherwise.
function scriptCheck(hasFaces: () => boolean): void {
  vi.mocked(checkWorkFace).mockImplementation((ok, fail) => (hasFaces() ? ok?.() : fail?.()))
}

describe('the no-work-face overlay', () => {
  beforeEach(() => {
    window.localStorage.clear()
    // Drops both the counted calls and the scripted answer, so the call counts below belong to a
    // single case.
    vi.mocked(checkWorkFace).mockReset()
  })

  it.each<[string, boolean | null, boolean, boolean]>([
    ['signed out', null, false, false],
    ['signed out explicitly', false, false, false],
    ['signed in with work faces', true, true, false],
    ['signed in without work faces', true, false, true],
  ])('%s', async (_name, isLogin, hasFaces, shown) => {
    if (isLogin !== null) setStorage('isLogin', isLogin)
    scriptCheck(() => hasFaces)
    const wrapper = mount(NoWorkFaceList)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="no-work-face-list"]').exists()).toBe(shown)
    // Signed-out users are not checked at all, whether the flag is absent or false.
    expect(checkWorkFace).toHaveBeenCalledTimes(isLogin ? 1 : 0)
  })

  it('checks again on a tap, and hides when its screen loads it after a face was granted', async () => {
    setStorage('isLogin', true)
    let granted = false
    // The closure reads the variable at each check, so setting it to true later changes the next
    // answer without scripting the mock again.
    scriptCheck(() => granted)
    const wrapper = mount(NoWorkFaceList)
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-testid="no-work-face-list"]').trigger('click')
    // One call comes from mounting and one from the tap.
    expect(checkWorkFace).toHaveBeenCalledTimes(2)
    granted = true
    ;(wrapper.vm as unknown as { onLoad(): void }).onLoad()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="no-work-face-list"]').exists()).toBe(false)
  })
})
