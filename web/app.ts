// The app itself, loaded by the start page once the start's own work is done and painted.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installGlobals } from './core/globals'
import { createAppRouter } from './core/router'
import { installSession } from './core/startup'
import HomePage from './home/HomePage.vue'
import { dropLastScreen } from './home/lastScreen'
import { loadWidgets } from './home/widgetSet'
import { getStorage } from './core/storage'
import './assets/base.css'

// Signed in, the first screen is the dashboard: its widgets load beside the app's creation.
if (getStorage('isLogin') === true) void loadWidgets()

const app = createApp(App)
app.use(createPinia())
installGlobals(app)
const router = createAppRouter({ Home: HomePage })
app.use(router)
installSession(app)
app.mount('#app')
void router.isReady().catch(() => undefined).then(() => requestAnimationFrame(() => {
  document.getElementById('splash')?.remove()
  // Gone with the splash: a copy of the page (its picture) would carry the block outside the content policy.
  document.getElementById('splash-style')?.remove()
  // The first screen is painted: whatever it is, the copy of the last one goes.
  dropLastScreen()
}))
