/*
 * Holds the app's pages as one typed table and derives from it the path type, the registry of
 * names and the lookup. The rows pass through pageTable when the module loads, which keeps their
 * exact paths for the compiler; PAGES is checked against those paths, while routeTable and
 * findRoute serve the rows at run time as RouteRow objects. Row order matters: the route test
 * expects the first row to be the entry page and the app's page list to follow the rows one for
 * one. A new page needs its row first, then a name in PAGES if code opens it by name.
 */
import type { RouteRow, TitleButtonConfig } from '../platform/navigation/route'

/** Keeps each row's path as its literal text, so the page registry below is checked against the table. */
function pageTable<const T extends readonly (RouteRow & { path: P })[], P extends string>(rows: T): T {
  // The rows come back untouched; the work is done by the signature. The `const` type parameter
  // infers literal types without `as const` at the call, while the constraint still checks each
  // row against RouteRow. Annotating the table as RouteRow[] instead would keep that check but
  // reduce the paths to plain strings.
  return rows
}

/**
 * The glyph buttons declared here are single objects shared by the rows that name them: kefu sits
 * in six rows, so a change to it shows in all six. Each has a label because a glyph carries no
 * readable text. The codes lie in Unicode's private use area, where a character has a shape only
 * in a font that defines it, so a code means something only together with the icon font.
 */
const kefu: TitleButtonConfig = { glyph: 'kefu', code: 0xe637, label: '客服' }
const help: TitleButtonConfig = { glyph: 'help', code: 0xe60e, label: '使用教程' }
const more: TitleButtonConfig = { glyph: 'gengduo', code: 0xe626, label: '更多' }
/**
 * Both rows that use this button, the album and the square, pair it with a second one marked
 * 'right', so the two sides are stated explicitly. The buttons of the other rows leave `side` out.
 */
const messages: TitleButtonConfig = { glyph: 'e-mai', code: 0xe674, side: 'left', label: '站内消息' }
/**
 * The text is the whole face of this button, so it has no glyph or label. A button with neither
 * text nor glyph is accepted by the route test in the photo-edit row alone.
 */
const ok: TitleButtonConfig = { text: '确定' }

/**
 * Shared by the album and square tabs. The rows whose search field takes typing, photo-search and
 * screen_img, write their own object with `disabled: false`, so don't switch this one over for a
 * single page.
 */
const searchTap = { placeholder: '输入关键字', disabled: true }

/** Every page with its title bar, in the order the app lists its pages. */
const rows = pageTable([
  { path: 'pages/photo/index/index', title: 'Folivane', bar: 'theme', tab: true, buttons: [messages, { glyph: 'fenxiang1', code: 0xe641, side: 'right', label: '分享相册' }], search: searchTap },
  { path: 'pages/photo/start/start', title: null, name: '欢迎使用Folivane', bar: 'none', buttons: [] },
  { path: 'pages/photo/photo-search/photo-search', title: '搜索', bar: 'theme', buttons: [], search: { placeholder: '请输入关键词', disabled: false, autoFocus: true } },
  { path: 'pages/photo/collect-list/collect-list', title: '我的收藏', bar: 'light', buttons: [] },
  // The button gets its text only when the page edits an existing post.
  { path: 'pages/photo/photo-edit/photo-edit', title: '编辑发布', bar: 'light', buttons: [{}] },
  { path: 'pages/mine/bind-phone/bind-phone', title: '绑定手机号', bar: 'dark', noBackButton: true, buttons: [kefu] },
  { path: 'pages/mine/bind-phone/login-phone', title: '手机号登录', bar: 'dark', buttons: [kefu] },
  { path: 'pages/mine/service/service', title: '客服中心', bar: 'white', buttons: [help] },
  { path: 'pages/mine/help/help', title: '使用教程', bar: 'white', buttons: [kefu] },
  { path: 'pages/mine/feedback/feedback', title: '意见反馈', bar: 'white', buttons: [kefu] },
  { path: 'pages/mine/report/report', title: '举报', bar: 'white', buttons: [kefu] },
  { path: 'pages/photo/photo-type/photo-type', title: '选择分类', bar: 'white', buttons: [ok] },
  { path: 'pages/photo/photo-screen/photo-screen', title: '相册筛选', bar: 'light', buttons: [ok] },
  { path: 'pages/photo/photo-list/photo-list', title: '相册列表', bar: 'light', transparent: true, buttons: [more] },
  { path: 'pages/photo/photo-detail/photo-detail', title: '相册详情', bar: 'light', buttons: [kefu] },
  { path: 'pages/multitude/multitude-list/multitude-list', title: '广场', bar: 'theme', tab: true, buttons: [messages, { text: '筛选', side: 'right' }], search: searchTap },
  { path: 'pages/contact/contact-list-index/contact-list-index', title: '通讯录', bar: 'grey', tab: true, buttons: [{ glyph: 'yonghuming', code: 0xe613, label: '添加好友' }] },
  { path: 'pages/contact/contact-search/contact-search', title: '搜索相册好友', bar: 'light', buttons: [] },
  { path: 'pages/contact/new-list/new-list', title: '新的相册好友', bar: 'light', buttons: [{ text: '添加好友' }] },
  { path: 'pages/contact/invite-contact/invite-contact', title: '分享相册', bar: 'light', buttons: [help] },
  { path: 'pages/contact/add-search/add-search', title: '添加新的好友', bar: 'light', buttons: [ok] },
  { path: 'pages/contact/contact-detail/contact-detail', title: '', bar: 'white', buttons: [more] },
  { path: 'pages/contact/contact-setup/contact-setup', title: '资料设置', bar: 'light', buttons: [] },
  { path: 'pages/contact/set-label/set-label', title: '设置好友标签', bar: 'light', buttons: [ok] },
  { path: 'pages/contact/set-remark/set-remark', title: '设置备注和标签', bar: 'light', buttons: [ok] },
  { path: 'pages/contact/contact-label/contact-label', title: '好友标签', bar: 'light', buttons: [] },
  { path: 'pages/photo/photo-label/photo-label', title: '相册标签', bar: 'light', buttons: [ok] },
  { path: 'pages/contact/label-edit/label-edit', title: '标签', bar: 'light', buttons: [ok] },
  { path: 'pages/contact/label-select/label-select', title: '选择联系人', bar: 'light', buttons: [ok] },
  { path: 'pages/mine/mine-index/mine-index', title: null, name: '我的', bar: 'none', tab: true, buttons: [] },
  { path: 'pages/mine/mine-edit/mine-edit', title: '编辑资料', bar: 'light', buttons: [] },
  { path: 'pages/mine/mine-setup/mine-setup', title: '设置', bar: 'light', buttons: [] },
  { path: 'pages/mine/login/login', title: null, name: '登录', bar: 'none', buttons: [] },
  { path: 'pages/photo/photo-content/photo-content', title: '全文', bar: 'light', buttons: [] },
  { path: 'pages/contact/add-tidings/add-tidings', title: '好友验证', bar: 'light', buttons: [{ text: '发送' }] },
  { path: 'pages/multitude/multitude-screen/multitude-screen', title: '广场相册筛选', bar: 'light', buttons: [ok] },
  { path: 'pages/photo/photo-tag-list/photo-tag-list', title: '相册标签', bar: 'light', buttons: [] },
  { path: 'pages/mine/mine-msg/mine-msg', title: '站内消息', bar: 'light', buttons: [{ text: '编辑' }] },
  { path: 'pages/mine/mine-content/mine-content', title: '文章详情', bar: 'light', buttons: [] },
  { path: 'pages/mine/mine-content/mine-content-privacy', title: '', bar: 'light', buttons: [] },
  { path: 'pages/mine/mine-content/mine-content-agreement', title: '', bar: 'light', buttons: [] },
  { path: 'pages/mine/mine-msg/msg-content', title: '消息详情', bar: 'light', buttons: [] },
  { path: 'pages/contact/label-select-search/label-select-search', title: '搜索', bar: 'light', buttons: [ok] },
  { path: 'pages/screen/screen_img', title: null, name: '抓图', bar: 'white', buttons: [{ text: '关闭' }], search: { placeholder: '输入链接', disabled: false } },
  { path: 'pages/screen/img_list', title: null, name: '选择图片', bar: 'white', buttons: [{ text: '全选', size: 14 }] },
  { path: 'pages/screen/screen-list/screen-list', title: '抓图助手', bar: 'light', buttons: [] },
  { path: 'pages/multitude/morning-list/morning-list', title: '问候心语', bar: 'light', noPullDownRefresh: true, buttons: [] },
  { path: 'pages/multitude/morning-list/paged-morning', title: '', bar: 'white', noPullDownRefresh: true, buttons: [] },
  { path: 'pages/multitude/morning-list/morning-listdata', title: '', bar: 'white', noPullDownRefresh: true, buttons: [] },
])

/**
 * Seen as RouteRow, a row can be asked for optional fields such as `tab` or `search` even where it
 * leaves them out. The exact paths are lost in this view, which is why PagePath is taken from
 * `rows`: taken from here it would be plain string, and a mistyped path in PAGES would compile.
 * Two names for one path compile either way; the route test catches those.
 */
export const routeTable: readonly RouteRow[] = rows

/** The path of a page of the route table. */
export type PagePath = (typeof rows)[number]['path']

/**
 * The pages the app's code opens, by name: the one place their paths are
 * written besides the table itself (a path that is not a row fails the type check).
 */
export const PAGES = {
  album: 'pages/photo/index/index',
  guide: 'pages/photo/start/start',
  search: 'pages/photo/photo-search/photo-search',
  editor: 'pages/photo/photo-edit/photo-edit',
  category: 'pages/photo/photo-type/photo-type',
  userAlbum: 'pages/photo/photo-list/photo-list',
  albumFilter: 'pages/photo/photo-screen/photo-screen',
  postDetail: 'pages/photo/photo-detail/photo-detail',
  fullText: 'pages/photo/photo-content/photo-content',
  albumTags: 'pages/photo/photo-label/photo-label',
  tagPosts: 'pages/photo/photo-tag-list/photo-tag-list',
  grabSources: 'pages/screen/screen-list/screen-list',
  grabPicker: 'pages/screen/img_list',
  grabBrowser: 'pages/screen/screen_img',
  square: 'pages/multitude/multitude-list/multitude-list',
  squareFilter: 'pages/multitude/multitude-screen/multitude-screen',
  greetings: 'pages/multitude/morning-list/morning-list',
  contacts: 'pages/contact/contact-list-index/contact-list-index',
  invite: 'pages/contact/invite-contact/invite-contact',
  contactSearch: 'pages/contact/contact-search/contact-search',
  friendRequests: 'pages/contact/new-list/new-list',
  friendTags: 'pages/contact/contact-label/contact-label',
  friendDetail: 'pages/contact/contact-detail/contact-detail',
  addFriend: 'pages/contact/add-search/add-search',
  friendSetup: 'pages/contact/contact-setup/contact-setup',
  setFriendTags: 'pages/contact/set-label/set-label',
  friendRequest: 'pages/contact/add-tidings/add-tidings',
  setRemark: 'pages/contact/set-remark/set-remark',
  tagEditor: 'pages/contact/label-edit/label-edit',
  tagChoice: 'pages/contact/label-select/label-select',
  tagChoiceSearch: 'pages/contact/label-select-search/label-select-search',
  mine: 'pages/mine/mine-index/mine-index',
  signIn: 'pages/mine/login/login',
  phoneSignIn: 'pages/mine/bind-phone/login-phone',
  bindPhone: 'pages/mine/bind-phone/bind-phone',
  settings: 'pages/mine/mine-setup/mine-setup',
  messages: 'pages/mine/mine-msg/mine-msg',
  messageDetail: 'pages/mine/mine-msg/msg-content',
  service: 'pages/mine/service/service',
  help: 'pages/mine/help/help',
  article: 'pages/mine/mine-content/mine-content',
  feedback: 'pages/mine/feedback/feedback',
  report: 'pages/mine/report/report',
  privacy: 'pages/mine/mine-content/mine-content-privacy',
  agreement: 'pages/mine/mine-content/mine-content-agreement',
  mineEdit: 'pages/mine/mine-edit/mine-edit',
  favourites: 'pages/photo/collect-list/collect-list',
} as const satisfies Record<string, PagePath>

/**
 * Built once at module load, with the row objects themselves as values, so a lookup returns the
 * same object that routeTable holds. Should two rows share a path, the later one would silently
 * win here; the route test checks that paths are unique.
 */
const byPath = new Map(routeTable.map((row) => [row.path, row]))

export function findRoute(path: string): RouteRow | undefined {
  // The keys have no leading slash, so any run of them is removed: '/pages/screen/img_list' and
  // '//pages/screen/img_list' both find the same row. Nothing else is normalised. A query stays
  // part of the key, so 'pages/mine/login/login?id=1' gives undefined, as do '' and '/'; cut the
  // query off before calling.
  return byPath.get(path.replace(/^\/+/, ''))
}
