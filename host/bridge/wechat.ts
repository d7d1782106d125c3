/*
 * Answers the WeChat part of the bridge in a browser. One switch, `simulated`, decides everything:
 * off, WeChat counts as not installed and both actions reject; on, each action builds its nodes,
 * waits for the user at `showPrompt`, then resolves or throws by the button's value. A confirmed
 * share just resolves.
 */
import type { BridgeWechat, WechatShareMessage } from '../../shared/bridge'
import { paragraph, showPrompt } from './prompt'

const env = import.meta.env

/** The accounts the simulated WeChat can authorise, by the codes the stand-in knows. */
export const SIMULATED_ACCOUNTS = [
  { code: 'wx-demo', label: '演示微信（已绑定账号 demo）' },
  { code: 'wx-new', label: '新微信用户（未绑定）' },
] as const

export interface WechatOptions {
  /** A development switch of the build: without it a browser has no WeChat. */
  simulated: boolean
  doc: Document
}

/**
 * Returns the prompt's nodes with a reader that looks at the radios when called, so it must be
 * asked after the user has answered, not before.
 */
function accountChoice(doc: Document): { nodes: Node[]; chosen(): string } {
  const nodes: Node[] = [paragraph(doc, 'Tavrix 申请使用你的微信账号登录（模拟微信）')]
  const radios = SIMULATED_ACCOUNTS.map((account, i) => {
    const label = doc.createElement('label')
    const radio = doc.createElement('input')
    radio.type = 'radio'
    radio.name = 'tv-wechat-account'
    radio.value = account.code
    // One account is checked from the start, so pressing 允许 straight away yields the first code,
    // wx-demo.
    radio.checked = i === 0
    label.append(radio, doc.createTextNode(account.label))
    nodes.push(label)
    return radio
  })
  return { nodes, chosen: () => radios.find((r) => r.checked)?.value ?? SIMULATED_ACCOUNTS[0].code }
}

function shareView(doc: Document, message: WechatShareMessage): Node[] {
  const nodes: Node[] = []
  if (message.thumbnail) {
    const img = doc.createElement('img')
    img.className = 'tv-prompt-thumb'
    img.alt = ''
    img.src = message.thumbnail
    nodes.push(img)
  }
  // Title and content get their paragraphs even when missing, as empty text; thumbnail and address
  // appear only when non-empty.
  nodes.push(paragraph(doc, message.title ?? ''), paragraph(doc, message.content ?? ''))
  if (message.href) nodes.push(paragraph(doc, message.href))
  return nodes
}

/**
 * Just the exact text 'true' in the build's variable turns the simulation on; unset, '1' or 'TRUE'
 * leave it off.
 */
export function createWechat(options: WechatOptions = { simulated: env.VITE_WECHAT_SIMULATED === 'true', doc: document }): BridgeWechat {
  const { simulated, doc } = options
  return {
    isInstalled: () => Promise.resolve(simulated),
    async authorize() {
      if (!simulated) throw new Error('WeChat not available')
      const choice = accountChoice(doc)
      const allowed = await showPrompt(doc, '微信授权', choice.nodes, [
        { label: '拒绝', value: false },
        { label: '允许', value: true, primary: true },
      ])
      if (!allowed) throw new Error('authorisation refused')
      return { code: choice.chosen() }
    },
    async share(message) {
      if (!simulated) throw new Error('WeChat not available')
      const sent = await showPrompt(doc, message.scene === 'timeline' ? '分享到朋友圈' : '发送给微信好友', shareView(doc, message), [
        { label: '取消', value: false },
        { label: '发送', value: true, primary: true },
      ])
      if (!sent) throw new Error('share cancelled')
    },
  }
}
