/*
 * Drives the WeChat bridge through its prompt in the document, picking radios and pressing buttons
 * as a user would. With the switch off it expects refusals and no prompt; with it on, the button
 * pressed must settle the pending promise the matching way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWechat } from './wechat'
import { at } from '../../standin/testItems'

const prompt = () => document.querySelector('.tv-prompt')
const press = (label: string): void => {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.tv-prompt button')).find((b) => b.textContent === label)
  // A missing button throws at once; otherwise the pending promise would leave the test hanging
  // until its time limit.
  if (!button) throw new Error(`no button ${label}`)
  button.click()
}

// Prompts sit in the shared document, so one left open by a failed test would be found by the
// next.
afterEach(() => { document.body.innerHTML = '' })

describe('WeChat in a browser', () => {
  it('is not there unless simulated', async () => {
    const wechat = createWechat({ simulated: false, doc: document })
    await expect(wechat.isInstalled()).resolves.toBe(false)
    await expect(wechat.authorize()).rejects.toThrow()
    await expect(wechat.share({ scene: 'session', type: 'web', title: 'T' })).rejects.toThrow()
    expect(prompt()).toBeNull()
  })

  it.each<[string, number, string]>([
    ['the bound account (offered first)', 0, 'wx-demo'],
    ['the unbound account', 1, 'wx-new'],
  ])('simulated, "允许" yields the code of %s', async (_name, choice, code) => {
    const wechat = createWechat({ simulated: true, doc: document })
    await expect(wechat.isInstalled()).resolves.toBe(true)
    // Not awaited yet: the call runs synchronously as far as the prompt, and its promise settles
    // only after a button is pressed.
    const answer = wechat.authorize()
    at([...document.querySelectorAll<HTMLInputElement>('.tv-prompt input[type=radio]')], choice).click()
    press('允许')
    await expect(answer).resolves.toEqual({ code })
    expect(prompt()).toBeNull()
  })

  it('simulated, "拒绝" refuses the authorisation', async () => {
    const answer = createWechat({ simulated: true, doc: document }).authorize()
    press('拒绝')
    await expect(answer).rejects.toThrow()
  })

  it.each<[string, boolean]>([['发送', true], ['取消', false]])('simulated share shows the message as text; "%s"', async (label, sent) => {
    const result = createWechat({ simulated: true, doc: document }).share({
      scene: 'session', type: 'web', title: 'Tavrix', content: '<b>不是标记</b>', href: 'https://example.test/d',
    })
    expect(prompt()?.textContent).toContain('<b>不是标记</b>')
    // Markup in a message must stay characters: a `b` element here would mean it had been parsed.
    expect(prompt()?.querySelector('b')).toBeNull()
    press(label)
    if (sent) await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toThrow()
  })
})
