/*
 * Turns a page path into its component, importing the page's code only when it is first asked for.
 * A request goes from `routeSource.load` to `loadPage`, which looks in a map of components already
 * loaded and otherwise runs the import that `pageLoader` picks for the path. `routeSource` joins
 * this with the route lookup and the tab settings from the app's configuration. The platform setup
 * wraps it so that pages other than the entry tab also wait for the later services.
 */
import type { Component } from 'vue'
import type { PageLoader, RouteSource } from '../platform/navigation/route'
import { findRoute } from '../config/routes'
import { appConfig } from '../config/app'

/**
 * Kept as a function so that the placeholder's code, like a page's, is fetched only when a path
 * needs it.
 */
const placeholder: PageLoader = () => import('../pages/PlaceholderPage.vue')

/**
 * The screen of each page, loaded on first use (one chunk per page). A page
 * not listed here shows the shared placeholder; a finished screen adds its line:
 *   'pages/photo/photo-detail/photo-detail': () => import('../pages/photo/photo-detail/photo-detail.vue'),
 */
export const pageComponents: Readonly<Record<string, PageLoader>> = {
  'pages/photo/start/start': () => import('../pages/photo/start/start.vue'),
  'pages/mine/login/login': () => import('../pages/mine/login/login.vue'),
  'pages/mine/bind-phone/login-phone': () => import('../pages/mine/bind-phone/login-phone.vue'),
  'pages/mine/bind-phone/bind-phone': () => import('../pages/mine/bind-phone/bind-phone.vue'),
  'pages/mine/mine-content/mine-content-privacy': () => import('../pages/mine/mine-content/mine-content-privacy.vue'),
  'pages/mine/mine-content/mine-content-agreement': () => import('../pages/mine/mine-content/mine-content-agreement.vue'),
  'pages/photo/photo-type/photo-type': () => import('../pages/photo/photo-type/photo-type.vue'),
  'pages/photo/photo-edit/photo-edit': () => import('../pages/photo/photo-edit/photo-edit.vue'),
  'pages/photo/index/index': () => import('../pages/photo/index/index.vue'),
  'pages/multitude/morning-list/morning-list': () => import('../pages/multitude/morning-list/morning-list.vue'),
  'pages/multitude/morning-list/paged-morning': () => import('../pages/multitude/morning-list/paged-morning.vue'),
  'pages/multitude/morning-list/morning-listdata': () => import('../pages/multitude/morning-list/morning-listdata.vue'),
  'pages/multitude/multitude-list/multitude-list': () => import('../pages/multitude/multitude-list/multitude-list.vue'),
  'pages/multitude/multitude-screen/multitude-screen': () => import('../pages/multitude/multitude-screen/multitude-screen.vue'),
  'pages/contact/invite-contact/invite-contact': () => import('../pages/contact/invite-contact/invite-contact.vue'),
  'pages/photo/photo-list/photo-list': () => import('../pages/photo/photo-list/photo-list.vue'),
  'pages/photo/photo-screen/photo-screen': () => import('../pages/photo/photo-screen/photo-screen.vue'),
  'pages/photo/photo-detail/photo-detail': () => import('../pages/photo/photo-detail/photo-detail.vue'),
  'pages/photo/photo-search/photo-search': () => import('../pages/photo/photo-search/photo-search.vue'),
  'pages/photo/collect-list/collect-list': () => import('../pages/photo/collect-list/collect-list.vue'),
  'pages/photo/photo-content/photo-content': () => import('../pages/photo/photo-content/photo-content.vue'),
  'pages/photo/photo-label/photo-label': () => import('../pages/photo/photo-label/photo-label.vue'),
  'pages/photo/photo-tag-list/photo-tag-list': () => import('../pages/photo/photo-tag-list/photo-tag-list.vue'),
  'pages/screen/screen-list/screen-list': () => import('../pages/screen/screen-list/screen-list.vue'),
  'pages/screen/screen_img': () => import('../pages/screen/screen_img/screen_img.vue'),
  'pages/screen/img_list': () => import('../pages/screen/img_list/img_list.vue'),
  'pages/contact/contact-list-index/contact-list-index': () => import('../pages/contact/contact-list-index/contact-list-index.vue'),
  'pages/contact/contact-search/contact-search': () => import('../pages/contact/contact-search/contact-search.vue'),
  'pages/contact/new-list/new-list': () => import('../pages/contact/new-list/new-list.vue'),
  'pages/contact/add-search/add-search': () => import('../pages/contact/add-search/add-search.vue'),
  'pages/contact/add-tidings/add-tidings': () => import('../pages/contact/add-tidings/add-tidings.vue'),
  'pages/contact/contact-detail/contact-detail': () => import('../pages/contact/contact-detail/contact-detail.vue'),
  'pages/contact/contact-setup/contact-setup': () => import('../pages/contact/contact-setup/contact-setup.vue'),
  'pages/contact/set-remark/set-remark': () => import('../pages/contact/set-remark/set-remark.vue'),
  'pages/contact/set-label/set-label': () => import('../pages/contact/set-label/set-label.vue'),
  'pages/contact/contact-label/contact-label': () => import('../pages/contact/contact-label/contact-label.vue'),
  'pages/contact/label-edit/label-edit': () => import('../pages/contact/label-edit/label-edit.vue'),
  'pages/contact/label-select/label-select': () => import('../pages/contact/label-select/label-select.vue'),
  'pages/contact/label-select-search/label-select-search': () => import('../pages/contact/label-select-search/label-select-search.vue'),
  'pages/mine/mine-msg/mine-msg': () => import('../pages/mine/mine-msg/mine-msg.vue'),
  'pages/mine/mine-msg/msg-content': () => import('../pages/mine/mine-msg/msg-content.vue'),
  'pages/mine/service/service': () => import('../pages/mine/service/service.vue'),
  'pages/mine/help/help': () => import('../pages/mine/help/help.vue'),
  'pages/mine/mine-content/mine-content': () => import('../pages/mine/mine-content/mine-content.vue'),
  'pages/mine/feedback/feedback': () => import('../pages/mine/feedback/feedback.vue'),
  'pages/mine/report/report': () => import('../pages/mine/report/report.vue'),
  'pages/mine/mine-index/mine-index': () => import('../pages/mine/mine-index/mine-index.vue'),
  'pages/mine/mine-edit/mine-edit': () => import('../pages/mine/mine-edit/mine-edit.vue'),
  'pages/mine/mine-setup/mine-setup': () => import('../pages/mine/mine-setup/mine-setup.vue'),
}

/**
 * Finds the import for a path by exact match, with no trimming of slashes or queries, and doesn't
 * start it. The keys are route paths and not file paths: 'pages/screen/screen_img' loads a file
 * one folder deeper, so a key can't be worked out from the import beside it. An unlisted path
 * gives the placeholder and not an error, which means a misspelt key shows up as a placeholder
 * screen.
 */
export function pageLoader(path: string): PageLoader {
  return pageComponents[path] ?? placeholder
}

/**
 * Components by the path they were asked for, kept as long as the app runs. Unlisted paths get
 * entries too, each holding the same placeholder component.
 */
const loaded = new Map<string, Component>()

/**
 * The page's component, loaded once. A page loaded before (the entry's first
 * page) comes back without another dynamic import, which would wait for a
 * task of its own and let the browser draw the shell without the page.
 */
export async function loadPage(path: string): Promise<Component> {
  // Even on a hit the caller gets a promise, since the function is async, but it resolves without
  // starting an import.
  const known = loaded.get(path)
  if (known) return known
  // Nothing is stored until the import succeeds, so a failed load rejects to the caller and leaves
  // the path free to be tried again. Two calls that overlap on a new path both get here; the
  // module system hands them the same module, so the second store changes nothing.
  const module = await pageLoader(path)()
  // A loader may resolve to a module or to the component itself. Importing a `.vue` file gives a
  // module such as `{ default: component }`, which is unwrapped here; a value without a `default`
  // key is taken as the component.
  const page = 'default' in module ? (module.default as Component) : module
  loaded.set(path, page)
  return page
}

/**
 * `pagesAfter` copies these fields and replaces only `load`. It compares the requested path with
 * `entryTab` by strict equality, so the entry page must be written exactly as it is requested;
 * otherwise the first tab would wait for the later services as well. `tabs` keeps the order of the
 * configured tab bar.
 */
export const routeSource: RouteSource = {
  find: findRoute,
  load: loadPage,
  entryTab: appConfig.entryPage,
  tabs: appConfig.tabBar.list.map((item) => item.path),
}
