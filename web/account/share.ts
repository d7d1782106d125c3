import dayjs from 'dayjs'
import { getBridge } from '../core/bridge'
import { safeFileName } from '../../shared/fileName'
import { toast } from '../core/ui'
import logo from '../assets/logo.svg'
import { downloadPageUrl } from './pages'

export const SHARE_TEXT =
  'Vorn集团旗下的Tavrix移动管理APP(以下简称KestoAPP)，是服务全球煤矿客户及煤矿装备厂家的综合管理开放平台。'

async function dataUrlToBlob(dataUrl: string): Promise<Blob> {
  return (await fetch(dataUrl)).blob()
}

/**
 * The file name of a picture taken now; a second picture within the same second replaces the first.
 * File systems refuse ":" in a name, so the time's colons become "_".
 */
export function pictureName(now: Date = new Date()): string {
  return safeFileName(`${dayjs(now).format('YYYY-MM-DD HH:mm:ss')}.png`)
}

/** The whole view (with the open popup) as a PNG, kept in the documents folder and put in the gallery. */
export async function saveViewToGallery(): Promise<void> {
  const bridge = getBridge()
  try {
    if (!bridge) throw new Error('no phone')
    const picture = await bridge.capture.drawView()
    const name = pictureName()
    await bridge.files.write(bridge.files.documentsDir + name, await dataUrlToBlob(picture))
    await bridge.capture.saveToGallery(picture, name)
  } catch {
    toast('保存失败请重新尝试')
    return
  }
  toast('已保存到手机相册')
}

export async function shareToWechat(): Promise<void> {
  const wechat = getBridge()?.wechat
  const installed = wechat ? await wechat.isInstalled().catch(() => false) : false
  if (!wechat || !installed) {
    toast('您还未安装微信客户端')
    return
  }
  try {
    await wechat.share({
      scene: 'session',
      type: 'web',
      title: 'Tavrix',
      content: SHARE_TEXT,
      href: downloadPageUrl(),
      thumbnail: new URL(logo, window.location.href).href,
    })
  } catch {
    toast('分享失败')
    return
  }
  toast('分享成功')
}
