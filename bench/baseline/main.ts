// The smallest frame the start page is measured against: Vue, router, store and the kit's
// NavBar, Tabbar, Toast and Dialog.
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { RouterView, createRouter, createWebHashHistory } from 'vue-router'
import { NavBar, Tabbar, TabbarItem, showDialog, showToast } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

const Home = defineComponent({
  setup: () => () =>
    h('div', [
      h(NavBar, { title: '首页' }),
      h(Tabbar, { modelValue: 0 }, () => [h(TabbarItem, { icon: 'home-o' }, () => '首页'), h(TabbarItem, { icon: 'user-o' }, () => '我的')]),
    ]),
})

const router = createRouter({ history: createWebHashHistory(''), routes: [{ path: '/', component: Home }] })
const app = createApp({ render: () => h(RouterView) })
// The app exposes the kit's toast and dialog to every screen; the baseline pays for the same.
Object.assign(app.config.globalProperties, { $showToast: showToast, $showDialog: showDialog })
app.use(createPinia()).use(router).mount('#app')
