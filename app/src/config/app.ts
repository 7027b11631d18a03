import type { TabBarConfig, TabItem } from '../platform/navigation/route'
import { PAGES } from './routes'

export type { TabBarConfig, TabItem }

export interface AppConfig {
  entryPage: string
  window: { backgroundColor: string }
  tabBar: TabBarConfig
}

export const themeColor = '#50af8c'

export const appConfig: AppConfig = {
  entryPage: PAGES.album,
  window: { backgroundColor: '#FFFFFF' },
  tabBar: {
    color: '#1a1a1a',
    selectedColor: themeColor,
    backgroundColor: '#f5f5f5',
    borderColor: '#dedede',
    height: 54,
    fontSize: 12,
    iconWidth: 24,
    spacing: 6,
    list: [
      { path: PAGES.album, text: '相册', iconPath: 'static/img/tabbar/photo_nor.png', selectedIconPath: 'static/img/tabbar/photo_sel.png' },
      { path: PAGES.contacts, text: '通讯录', iconPath: 'static/img/tabbar/add_nor.png', selectedIconPath: 'static/img/tabbar/add_sel.png' },
      { path: PAGES.square, text: '广场', iconPath: 'static/img/tabbar/square_nor.png', selectedIconPath: 'static/img/tabbar/square_sel.png' },
      { path: PAGES.mine, text: '我的', iconPath: 'static/img/tabbar/user_nor.png', selectedIconPath: 'static/img/tabbar/user_sel.png' },
    ],
    midButton: { iconPath: 'static/img/tabbar/add.png', iconWidth: 60, height: 64 },
  },
}
