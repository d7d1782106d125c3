import type { RouteLocationRaw } from 'vue-router'

export interface MenuCell {
  id: string
  title: string
  icon: string
  isLink: boolean
  /** Needs a signed-in user with a work face. */
  needsSignIn: boolean
  /** Where it leads; absent for the share popup. */
  to?: RouteLocationRaw
}

export interface MenuGroup {
  title: string
  cells: MenuCell[]
}

export const MY_MENU: MenuGroup[] = [
  {
    title: '功能中心',
    cells: [
      {
        id: 'A02', title: '我的发布', icon: 'label-o', isLink: true, needsSignIn: true,
        to: { path: '/knowledge', query: { authorType: 1, text: '我的发布', value: 1 } },
      },
    ],
  },
  {
    title: '帮助中心',
    cells: [
      { id: 'B03', title: '分享App', icon: 'share-o', isLink: true, needsSignIn: false },
      { id: 'B04', title: '版本说明', icon: 'info-o', isLink: true, needsSignIn: false, to: '/my/versions' },
    ],
  },
]
