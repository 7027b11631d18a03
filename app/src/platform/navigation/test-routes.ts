/*
 * Supplies fixed navigation data for tests: a route table, a tab bar configuration and a
 * `RouteSource` built over them. Lookups go through a map built once from the table at import, so
 * a path without a row resolves to undefined. `testRoutes` joins that lookup with the caller's
 * `load` and the tab order. The four tab paths appear in the table, in `tabPaths` and in the tab
 * bar list, so renaming a tab means changing all three.
 */
import type { RouteRow, RouteSource, TabBarConfig, TitleButtonConfig } from './route'

/**
 * Shared by three rows, so changing this object in place would change the button on all of them.
 */
const kefu: TitleButtonConfig = { glyph: 'kefu', code: 0xe637 }
const more: TitleButtonConfig = { glyph: 'gengduo', code: 0xe626 }
const messages: TitleButtonConfig = { glyph: 'e-mai', code: 0xe674, side: 'left' }

/**
 * Covers the input that cannot be typed into; the photo-search row has its own editable one with
 * `autoFocus`.
 */
const searchTap = { placeholder: '输入关键字', disabled: true }

/**
 * A page table for the navigation tests: rows shaped like the app's (tabs,
 * bar kinds, buttons, search inputs), so the platform is tested on its own.
 */
export const testRouteTable: readonly RouteRow[] = [
  { path: 'pages/photo/index/index', title: 'Folivane', bar: 'theme', tab: true, buttons: [messages, { glyph: 'fenxiang1', code: 0xe641, side: 'right' }], search: searchTap },
  { path: 'pages/photo/photo-search/photo-search', title: '搜索', bar: 'theme', buttons: [], search: { placeholder: '请输入关键词', disabled: false, autoFocus: true } },
  { path: 'pages/photo/photo-edit/photo-edit', title: '编辑发布', bar: 'light', buttons: [{}] },
  { path: 'pages/mine/bind-phone/bind-phone', title: '绑定手机号', bar: 'dark', noBackButton: true, buttons: [kefu] },
  { path: 'pages/mine/bind-phone/login-phone', title: '手机号登录', bar: 'dark', buttons: [kefu] },
  { path: 'pages/photo/photo-list/photo-list', title: '相册列表', bar: 'light', transparent: true, buttons: [more] },
  { path: 'pages/photo/photo-detail/photo-detail', title: '相册详情', bar: 'light', buttons: [kefu] },
  { path: 'pages/multitude/multitude-list/multitude-list', title: '广场', bar: 'theme', tab: true, buttons: [messages, { text: '筛选', side: 'right' }], search: searchTap },
  { path: 'pages/contact/contact-list-index/contact-list-index', title: '通讯录', bar: 'grey', tab: true, buttons: [{ glyph: 'yonghuming', code: 0xe613 }] },
  { path: 'pages/mine/mine-index/mine-index', title: null, bar: 'none', tab: true, buttons: [] },
  { path: 'pages/mine/login/login', title: null, bar: 'none', buttons: [] },
  { path: 'pages/photo/photo-content/photo-content', title: '全文', bar: 'light', buttons: [] },
]

/**
 * Same order as `testTabBar.list`, but not that of the table, where multitude-list comes before
 * contact-list-index. The first path doubles as the entry tab.
 */
const tabPaths = ['pages/photo/index/index', 'pages/contact/contact-list-index/contact-list-index', 'pages/multitude/multitude-list/multitude-list', 'pages/mine/mine-index/mine-index']

export const testTabBar: TabBarConfig = {
  color: '#1a1a1a',
  selectedColor: '#50af8c',
  backgroundColor: '#f5f5f5',
  borderColor: '#dedede',
  height: 54,
  fontSize: 12,
  iconWidth: 24,
  spacing: 6,
  list: [
    { path: 'pages/photo/index/index', text: '相册', iconPath: 'static/img/tabbar/photo_nor.png', selectedIconPath: 'static/img/tabbar/photo_sel.png' },
    { path: 'pages/contact/contact-list-index/contact-list-index', text: '通讯录', iconPath: 'static/img/tabbar/add_nor.png', selectedIconPath: 'static/img/tabbar/add_sel.png' },
    { path: 'pages/multitude/multitude-list/multitude-list', text: '广场', iconPath: 'static/img/tabbar/square_nor.png', selectedIconPath: 'static/img/tabbar/square_sel.png' },
    { path: 'pages/mine/mine-index/mine-index', text: '我的', iconPath: 'static/img/tabbar/user_nor.png', selectedIconPath: 'static/img/tabbar/user_sel.png' },
  ],
  midButton: { iconPath: 'static/img/tabbar/add.png', iconWidth: 60, height: 64 },
}

/**
 * If two rows shared a path, the later one would win.
 */
const byPath = new Map(testRouteTable.map((row) => [row.path, row]))

/**
 * Strips leading slashes only: "/pages/mine/login/login" finds the login row, while a path with a
 * query string still attached finds nothing.
 */
export const findTestRoute = (path: string): RouteRow | undefined => byPath.get(path.replace(/^\/+/, ''))

/** The test table as a page registry; `load` is the harness's. */
export function testRoutes(load: RouteSource['load']): RouteSource {
  return { find: findTestRoute, load, entryTab: tabPaths[0], tabs: tabPaths }
}
