/*
 * Builds one browser test per page of the app from the route table's source text. The table is
 * read and searched while the tests are being collected, and a lookup gives each path its query
 * and the selector to expect. A separate test compares that lookup with the table, so a page added
 * to one and not the other is noticed. The generated tests sign in a fresh user, open the address
 * and check the page on top.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '../support/fixtures'
import { newUser, startAs } from '../support/own-users'

/**
 * Every page of the route table, opened by its address as a typed or shared
 * link would open it, by a signed-in user of the flow's own: each must show
 * its own screen (a mark only that screen draws), never the placeholder.
 * The ids name the demo world's users, posts and articles, which these pages only read.
 */
const marks: Record<string, { query?: string; mark: string }> = {
  'pages/photo/index/index': { mark: '.album-tab' },
  'pages/photo/start/start': { mark: '[data-testid="guide"]' },
  'pages/photo/photo-search/photo-search': { query: 'type=1', mark: '.photo-search' },
  'pages/photo/collect-list/collect-list': { mark: '.collect-list' },
  'pages/photo/photo-edit/photo-edit': { mark: '.photo-edit' },
  'pages/mine/bind-phone/bind-phone': { mark: '[data-testid="bind-phone-page"]' },
  'pages/mine/bind-phone/login-phone': { mark: '[data-testid="login-phone-page"]' },
  'pages/mine/service/service': { mark: '[data-testid="service-page"]' },
  'pages/mine/help/help': { mark: '[data-testid="help-page"]' },
  'pages/mine/feedback/feedback': { mark: '[data-testid="feedback-page"]' },
  'pages/mine/report/report': { query: 'uid=3', mark: '[data-testid="report-page"]' },
  'pages/photo/photo-type/photo-type': { mark: '.photo-type' },
  'pages/photo/photo-screen/photo-screen': { query: 'uid=3', mark: '.photo-screen' },
  'pages/photo/photo-list/photo-list': { query: 'uid=3', mark: '.photo-album' },
  'pages/photo/photo-detail/photo-detail': { query: 'id=1&from=2', mark: '.photo-detail' },
  'pages/multitude/multitude-list/multitude-list': { mark: '.square' },
  'pages/contact/contact-list-index/contact-list-index': { mark: '.contact-tab' },
  'pages/contact/contact-search/contact-search': { mark: '.contact-search' },
  'pages/contact/new-list/new-list': { mark: '.new-list' },
  'pages/contact/invite-contact/invite-contact': { mark: '.invite' },
  'pages/contact/add-search/add-search': { mark: '.add-search' },
  'pages/contact/contact-detail/contact-detail': { query: 'id=3', mark: '.contact-detail' },
  'pages/contact/contact-setup/contact-setup': { query: 'id=3&attention=0', mark: '.contact-setup' },
  'pages/contact/set-label/set-label': { query: 'id=3', mark: '.set-label' },
  'pages/contact/set-remark/set-remark': { query: 'id=3', mark: '.set-remark' },
  'pages/contact/contact-label/contact-label': { mark: '.contact-label' },
  'pages/photo/photo-label/photo-label': { mark: '.photo-label' },
  'pages/contact/label-edit/label-edit': { mark: '.label-edit' },
  'pages/contact/label-select/label-select': { mark: '.label-select' },
  'pages/mine/mine-index/mine-index': { mark: '[data-testid="mine-page"]' },
  'pages/mine/mine-edit/mine-edit': { mark: '[data-testid="mine-edit-page"]' },
  'pages/mine/mine-setup/mine-setup': { mark: '[data-testid="mine-setup-page"]' },
  'pages/mine/login/login': { mark: '[data-testid="login-page"]' },
  'pages/photo/photo-content/photo-content': { query: `info=${encodeURIComponent('全文内容')}`, mark: '.photo-content' },
  'pages/contact/add-tidings/add-tidings': { query: 'id=3&source=1', mark: '.add-tidings' },
  'pages/multitude/multitude-screen/multitude-screen': { query: `screenSele=${encodeURIComponent('{}')}`, mark: '.square-screen' },
  'pages/photo/photo-tag-list/photo-tag-list': { query: 'id=0', mark: '.photo-tag-list' },
  'pages/mine/mine-msg/mine-msg': { mark: '.mine-msg' },
  'pages/mine/mine-content/mine-content': { query: 'id=1', mark: '[data-testid="article-page"]' },
  'pages/mine/mine-content/mine-content-privacy': { mark: '[data-testid="privacy-page"]' },
  'pages/mine/mine-content/mine-content-agreement': { mark: '[data-testid="agreement-page"]' },
  'pages/mine/mine-msg/msg-content': { query: 'id=1', mark: '[data-testid="msg-content"]' },
  'pages/contact/label-select-search/label-select-search': { mark: '.label-select-search' },
  'pages/screen/screen_img': { mark: '.screen-img' },
  'pages/screen/img_list': { mark: '.img-list' },
  'pages/screen/screen-list/screen-list': { mark: '.screen-list' },
  'pages/multitude/morning-list/morning-list': { mark: '.morning' },
  'pages/multitude/morning-list/paged-morning': { mark: '.paged-morning .morning-row' },
  'pages/multitude/morning-list/morning-listdata': { mark: '.morning-listdata .morning-row' },
}

/** The route table as the app lists it, read from its source. */
const routes = [...readFileSync(new URL('../../app/src/config/routes.ts', import.meta.url), 'utf8').matchAll(/\{ path: '(pages\/[^']+)'/g)].map((m) => m[1])

// Guards the generated tests. If the pattern stopped matching the way routes are written, the loop
// below would create fewer tests or none, and nothing else would fail. A new page therefore needs
// an entry in `marks` and a higher count here.
test('the flow covers every page of the route table', () => {
  expect(routes).toHaveLength(49)
  expect(Object.keys(marks).sort()).toEqual([...routes].sort())
})

// The loop runs while the file loads, since Playwright must know its tests before running them;
// that is why the table is read synchronously. The path is part of the title, which keeps the
// titles distinct.
for (const path of routes) {
  test(`${path} opens by its address`, async ({ page, request, openApp }) => {
    // The user is created and signed in before the page opens, and is new for every route, so
    // nothing one page does to its user carries over to the next.
    await startAs(page, await newUser(request, '逛每一页'))
    const { query, mark } = marks[path]!
    // The question mark is added just when there is a query: the report page opens as
    // "/pages/mine/report/report?uid=3", the help page without any. Values that need encoding are
    // already encoded in `marks`.
    await openApp(`/${path}${query ? `?${query}` : ''}`)
    const top = page.locator('[data-top="true"]')
    // Catches a redirect: another page on top would carry a different path even if it drew
    // something similar.
    await expect(top).toHaveAttribute('data-page', path)
    // Some marks, such as the list rows, can match several elements, and the visibility check
    // would reject more than one; the first is enough.
    await expect(top.locator(mark).first()).toBeVisible()
    // Placed last because a count of zero is also true of a page that has not drawn anything yet;
    // by now its mark is visible.
    await expect(top.getByText('该页面尚未开放')).toHaveCount(0)
  })
}
