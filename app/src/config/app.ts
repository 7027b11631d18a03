/*
 * Gathers the app's fixed settings into one typed constant: pages, window colours, tab bar,
 * splash, time-outs, version and status bar. Values that other config modules own are imported
 * instead of written again, so a route, time-out or version is changed in its own module and read
 * here when the module loads.
 */
import type { TabBarConfig, TabItem } from '../platform/navigation/route'
import { PAGES, routeTable } from './routes'
import { downloadTimeoutMs, networkTimeoutMs, requestTimeoutMs, uploadTimeoutMs } from './timeouts'
import { appVersionCode, appVersionName } from './version'

/**
 * Passed on so that users of the config can take the tab bar types from the same place.
 */
export type { TabBarConfig, TabItem }

export interface AppConfig {
  appName: string
  /**
   * Set to the album path, which is also the first tab of the list.
   */
  entryPage: string
  /**
   * Built from the route table's rows in their order, so a new route appears here without a second
   * edit.
   */
  pages: readonly string[]
  window: { title: string; titleBarColor: string; titleTextColor: string; backgroundColor: string }
  tabBar: TabBarConfig
  /** The splash stays until the app closes it itself. */
  splash: { autoClose: boolean }
  /** Time-outs in ms. */
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  version: { name: string; code: number }
  keyboard: { resizesPage: boolean }
  statusBar: { style: 'dark' | 'light'; backgroundColor: string }
}

/**
 * Also the colour of the selected tab's text, so changing it here changes both.
 */
export const themeColor = '#50af8c'

export const appConfig: AppConfig = {
  appName: 'Folivane',
  entryPage: PAGES.album,
  pages: routeTable.map((row) => row.path),
  window: { title: '', titleBarColor: '#FFFFFF', titleTextColor: '#000000', backgroundColor: '#FFFFFF' },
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
  splash: { autoClose: false },
  networkTimeout: { request: requestTimeoutMs, connectSocket: networkTimeoutMs, uploadFile: uploadTimeoutMs, downloadFile: downloadTimeoutMs },
  version: { name: appVersionName, code: appVersionCode },
  keyboard: { resizesPage: true },
  statusBar: { style: 'dark', backgroundColor: '#FFFFFF' },
}
