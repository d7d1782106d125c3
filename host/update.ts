/*
 * Asks the service for the current release and, if it is newer, walks the user through popup,
 * download and install. A check with no answer still opens the popup, with a message and nothing
 * to fetch; an answer whose code is not 1 gives just a toast. The popup and this code talk by
 * window events: the payload goes out once the popup is shown, and one button event is acted on.
 */
import type { TavrixBridge } from '../shared/bridge'
import { obj, str, type Obj } from '../shared/read'
import { downloadWithWaiting, type WaitingTitles } from '../shared/waiting'
import { serviceUrl } from '../shared/services'
import { CHECK_FAILED_TEXT, UPDATE_POPUP_ID, isForced, isNewer, packageName, releaseOf } from './release'
import { hostToast } from './toast'

const CHECK_TIMEOUT_MS = 60_000
const ANIMATION_MS = 300

const TITLES: WaitingTitles = {
  start: '正在下载更新包',
  requested: '正在下载更新包',
  connected: '已连接到服务器',
  receiving: '正在下载更新包',
}

type CheckResult = { answered: true; body: unknown } | { answered: false }

/** The release check, sent by the host itself: no token, its own time limit. */
async function checkRelease(fetchFn: typeof fetch): Promise<CheckResult> {
  let response: Response
  try {
    response = await fetchFn(serviceUrl('deviceAnalysis', 'deviceAnalysis/api/v1/version/current'), {
      credentials: 'omit',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
    })
  } catch {
    return { answered: false }
  }
  // A body that is not JSON becomes null and still counts as answered, so the user gets the toast
  // for a bad code, not the popup.
  return { answered: true, body: await response.json().catch(() => null) }
}

function downloadAndInstall(bridge: TavrixBridge, release: Obj): void {
  const url = str(release.versionDownloadUrl)
  const options = { filename: packageName(url), method: 'GET' as const, priority: 5, timeout: 0, retry: 3 }
  downloadWithWaiting(bridge, url, options, TITLES).then(
    ({ status, path }) => {
      // A finished download is not yet a good one: a 404 also ends up here and must not reach the
      // installer.
      if (status !== 200) {
        hostToast('安装包下载失败', { blocking: true })
        return
      }
      hostToast('安装包下载成功', { blocking: true })
      bridge.runtime.install(path).then(
        () => hostToast('安装成功-01'),
        () => hostToast('安装失败-01'),
      )
    },
    () => hostToast('安装包更新失败-03'),
  )
}

/** Shows the popup with a payload for it; its buttons decide, once. Without a release there is nothing to download. */
function offer(bridge: TavrixBridge, payload: unknown, release: Obj | null): void {
  const { windows } = bridge
  const unsubscribe: (() => void)[] = []
  // Wraps a button's action so that it happens once: both listeners go before the action runs, and
  // a second press of either button finds none.
  const answer = (then: () => void) => (): void => {
    for (const off of unsubscribe.splice(0)) off()
    windows.hide(UPDATE_POPUP_ID, 'fade-out', ANIMATION_MS)
    then()
  }
  unsubscribe.push(
    windows.on('noDownLoad', answer(() => {
      // Refusing a forced release quits the app; refusing an optional one, or after a failed
      // check, just closes the popup.
      if (release && isForced(release.versionStatus)) bridge.runtime.quit()
    })),
    windows.on('yesDownLoad', answer(() => {
      if (release) downloadAndInstall(bridge, release)
    })),
  )
  // Comes after the listeners are in place, so no press can be missed.
  windows.show(UPDATE_POPUP_ID, 'slide-in-right', ANIMATION_MS, () => windows.fire(UPDATE_POPUP_ID, 'gengxinbanben', payload))
}

/** Once per start of the host page: asks for the current release and offers it when it is newer. */
export async function checkForUpdate(bridge: TavrixBridge, fetchFn: typeof fetch = (i, o) => fetch(i, o)): Promise<void> {
  const result = await checkRelease(fetchFn)
  if (!result.answered) {
    offer(bridge, { message: CHECK_FAILED_TEXT }, null)
    return
  }
  if (obj(result.body).code !== 1) {
    hostToast('更新失败，可重启更新', { blocking: true })
    return
  }
  const release = releaseOf(result.body)
  // With 1045 installed, version 1046 or '1046' is offered; 1045 passes silently.
  if (isNewer(release.version, bridge.runtime.versionCode)) offer(bridge, { data: result.body }, release)
}
