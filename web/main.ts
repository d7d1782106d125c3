// The start: small, so that what it does is done and painted before the app itself is evaluated.
import { requestBridge } from './core/bridge'
import { earlySettledWithin } from './core/prefetch'
import { getStorage } from './core/storage'
import { firstAnswers, sendFirstCalls } from './home/firstCalls'
import { confirmLastScreen, showLastScreen } from './home/lastScreen'
import { FIRST_FIGURES_WAIT_MS } from './home/firstWait'

// Three frames: the copy is surely on screen before evaluating the app holds the next one back.
const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))))

// The host page hands over the bridge when asked; in a plain browser nothing answers.
requestBridge()
const signedIn = getStorage('isLogin') === true
let before: Promise<unknown> = Promise.resolve()
// Signed in, the first screen is the dashboard: its first calls leave now, and the dashboard as last seen is
// painted at once. The app is evaluated once their answers are here (within a moment) and painted on that
// copy: the figures they confirm lose their "kept" time before the app keeps the page busy.
if (signedIn) {
  sendFirstCalls()
  if (showLastScreen()) {
    before = earlySettledWithin(FIRST_FIGURES_WAIT_MS).then(() => {
      confirmLastScreen(firstAnswers())
      return painted()
    })
  }
}
void before.catch(() => undefined).then(() => import('./app'))
