import { BRIDGE_READY_EVENT } from '../shared/bridge'
import { createBridge } from './bridge'
import { UPDATE_POPUP_ID } from './release'
import './state'
import { checkForUpdate } from './update'

const host = createBridge()

function isOwnView(view: Window): boolean {
  const frames = Array.from(document.querySelectorAll('iframe'))
  if (!frames.some((f) => f.contentWindow === view)) return false
  try {
    return view.location.origin === window.location.origin
  } catch {
    return false
  }
}

// The bridge goes only to this page's own views of the app's origin, and is announced to each.
window.tavrixHost = {
  attach(view) {
    if (!isOwnView(view) || view.tavrixBridge === host.bridge) return
    view.tavrixBridge = host.bridge
    host.attachView(view)
    view.dispatchEvent(new Event(BRIDGE_READY_EVENT))
  },
}

// The web view opens the web app's start page; a deep link to the host (#/path) is passed on.
const webview = document.getElementById('webview')
if (webview instanceof HTMLIFrameElement) webview.src = '/web/' + window.location.hash

// The update popup waits hidden, loaded once the bridge can hear it.
const popup = document.getElementById(UPDATE_POPUP_ID)
if (popup instanceof HTMLIFrameElement) popup.src = '/host/popup.html'

// The release check runs while the web app loads, independently of it.
void checkForUpdate(host.bridge)

// A view that started before this script ran asked nobody: hand it over when it has loaded.
for (const frame of Array.from(document.querySelectorAll('iframe'))) {
  frame.addEventListener('load', () => {
    if (frame.contentWindow) window.tavrixHost?.attach(frame.contentWindow)
  })
}

function onShown(): void {
  void host.bridge.screen.lockOrientation('portrait-primary')
}

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') onShown()
})
onShown()
