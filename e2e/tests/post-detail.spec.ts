/*
 * Drives the detail page of a post as user 2: likes and comments, the owner's share log, the
 * author's contact card and the contact-import panel. The tests pick their post by asking the API
 * which one has the needed likes or shares, then open it from the album or by its hash route.
 * Request listeners collect what the page sends, and the order matters: they are attached or
 * emptied after the setup calls, so that only traffic caused by the tested steps is judged. Device
 * effects such as the clipboard and the address book are read back through the window's test hook.
 */
import { expect, test, type Page } from '../support/fixtures'
import { callApi, envelopeOf, isOperation, onTop, PAGES } from '../support/app'
import { albumTab, isFeed, postCard, postCards, readFeed } from '../support/album'

const { postDetail: DETAIL } = PAGES
const detail = (page: Page) => onTop(page, DETAIL)

test.beforeEach(async ({ signedInAs }) => {
  await signedInAs(2)
})

/** The first post on page 1 of the feed that the demo world gave likes and comments, by another merchant. */
async function discussedPostOnPageOne(page: Page): Promise<number> {
  for (const post of await readFeed(page, 0, 10)) {
    if (post.uid === 2) continue
    // Details are asked for one post at a time and the scan stops at the first with a truthy like
    // count, so feed order decides the choice. A reply without a body counts as not liked.
    const one = await callApi(page, 'photoDetails', { dy_id: post.id })
    if ((one.q as { liked?: number })?.liked) return post.id
  }
  throw new Error('no discussed post on the first page of the feed')
}

/** The user's own post shared most often (the demo world shares one enough for two pages of its log). */
async function ownSharedPost(page: Page): Promise<number> {
  // Zero shares is the bar to beat, so a post never shared can't win and an id of 0 afterwards
  // means that none was found. The comparison is strict: with shares of 0, 4 and 4, the first post
  // with 4 is kept.
  let best = { id: 0, shares: 0 }
  for (const post of await readFeed(page, 3, 50)) {
    const shares = ((await callApi(page, 'photoDetails', { dy_id: post.id })).q as { share_count?: number })?.share_count ?? 0
    if (shares > best.shares) best = { id: post.id, shares }
  }
  if (!best.id) throw new Error('no shared post of user 2')
  return best.id
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('a post opened from the album tab: like and unlike, comment and reply, delete one\'s own comment; back keeps the list', async ({ page, openApp, consoleErrors }) => {
  await openApp()
  await expect(postCards(page).first()).toBeVisible()
  const id = await discussedPostOnPageOne(page)
  // Counting starts after the app's first load and the scan for a post, so a feed request seen
  // from here on would mean that opening the post or going back reloaded the list.
  let feedLoads = 0
  page.on('request', (r) => void (isFeed(r) && feedLoads++))

  const card = postCard(page, id)
  await card.scrollIntoViewIfNeeded()
  await card.locator('.post-card__text').click()
  await expect(detail(page).locator('.detail-post')).toBeVisible()
  const comments = detail(page).locator('.photo-comment__row')
  // The locator is evaluated afresh at each use, so the same constant follows the list through the
  // test: 3 rows at first, 4 after the comment, 5 after the reply and 4 again after the deletion.
  await expect(comments).toHaveCount(3)
  await expect(comments.nth(1)).toContainText('回复青禾茶园：有的')
  await expect(detail(page).locator('.photo-comment__liker')).toHaveCount(2)

  const like = detail(page).getByRole('button', { name: '点赞' })
  await expect(like).toContainText('2')
  await like.click()
  await expect(toast(page, '点赞成功')).toBeVisible()
  // Role names match by substring, so "点赞" also fits the "取消点赞" button. The number on the button,
  // 2 then 3 then 2, is what shows that the state really changed.
  const unlike = detail(page).getByRole('button', { name: '取消点赞' })
  await expect(unlike).toContainText('3')
  await unlike.click()
  await expect(toast(page, '已取消点赞')).toBeVisible()
  await expect(detail(page).getByRole('button', { name: '点赞' })).toContainText('2')

  // A new comment goes on top.
  await detail(page).getByRole('button', { name: '评论' }).click()
  const input = detail(page).locator('.send-message__input')
  await expect(input).toBeFocused()
  await input.fill('  这个颜色好看  ')
  await detail(page).getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '评论成功')).toBeVisible()
  await expect(input).toBeHidden()
  await expect(comments).toHaveCount(4)
  await expect(comments.first()).toContainText('这个颜色好看')
  await expect(detail(page).getByRole('button', { name: '评论' })).toContainText('4')

  // Another merchant's comment is answered.
  await comments.filter({ hasText: '这款还有37码吗？' }).click()
  // The placeholder shows that the box has switched to answering that comment before anything is
  // typed. Sending with Enter covers the second way besides the button.
  await expect(input).toHaveAttribute('placeholder', /^回复/)
  await input.fill('我也想要')
  await input.press('Enter')
  await expect(comments).toHaveCount(5)
  await expect(comments.first()).toContainText('回复青禾茶园：我也想要')

  // One's own comment offers "删除"; dismissing the sheet leaves every tap alive.
  await comments.first().click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('删除')).toBeVisible()
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  // The post was unliked earlier, so this tap has to bring the like toast again. It would not get
  // through if the dismissed sheet had left a layer over the page.
  await detail(page).getByRole('button', { name: '点赞' }).click()
  await expect(toast(page, '点赞成功')).toBeVisible()
  await comments.first().click()
  await sheet.getByText('删除').click()
  await expect(comments).toHaveCount(4)
  await expect(comments.first()).toContainText('这个颜色好看')

  await page.goBack()
  await expect(albumTab(page)).toHaveAttribute('data-top', 'true')
  await expect(card).toBeVisible()
  expect(feedLoads).toBe(0)
  expect(consoleErrors).toEqual([])
})

test('the owner sees the share log, paged at the end of the page', async ({ page, openApp }) => {
  await openApp()
  await expect(postCards(page).first()).toBeVisible()
  const own = await ownSharedPost(page)
  const shareLogs: number[] = []
  page.on('request', (r) => {
    if (isOperation(r, 'photo/share_log')) shareLogs.push(envelopeOf(r).q?.page as number)
  })
  // Two figures are needed: the total shown in the log's heading comes from the post's share
  // count, while the number of rows to expect comes from the log itself, read in one request of up
  // to 50.
  const shares = ((await callApi(page, 'photoDetails', { dy_id: own })).q as { share_count: number }).share_count
  const rows = ((await callApi(page, 'shareLog', { dy_id: own, page: 1, count: 50 })).q as unknown[]).length
  // More than ten rows are required, because the page draws ten at first and would otherwise have
  // no second page to fetch.
  expect(rows).toBeGreaterThan(10)
  // Emptied in place, since the listener holds this very array. Pages recorded during the lookups
  // above must not count among those the detail page asks for.
  shareLogs.length = 0
  // The log answers once the likes and comments above it are drawn, so that its first page ends below the
  // screen; were it first, a page still short of them would rightly fetch the next page at once.
  let drawn!: () => void
  // The promise's executor runs at once, so drawn is assigned before anything can call it. Once
  // resolved, the promise stays so: the request for page 2 passes the route without a further
  // wait.
  const above = new Promise<void>((resolve) => (drawn = resolve))
  await page.route('**/api/photo/share_log', async (route) => {
    await above
    await route.continue()
  })
  await openApp(`/${DETAIL}?id=${own}&from=2`)
  await expect(detail(page).locator('.photo-comment__liker').first()).toBeVisible()
  await expect(detail(page).locator('.photo-comment__row').first()).toBeVisible()
  drawn()
  const log = detail(page).locator('.photo-share')
  await expect(log).toContainText('分享记录(自己可见)')
  await expect(log).toContainText(`共${shares}次`)
  await expect(log.locator('.photo-share__row')).toHaveCount(10)
  // Reaching the end of the list is what asks for page 2. The exact list [1, 2] below then proves
  // that neither page was requested twice.
  await detail(page).locator('.paging-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(log.locator('.photo-share__row')).toHaveCount(rows)
  expect(shareLogs).toEqual([1, 2])
  await expect(detail(page).locator('.detail-post__visibility')).toHaveText('完全公开')
})

test('the contact card of a post\'s author copies the WeChat id and sends one friend request for a double tap', async ({ page, openApp }) => {
  await openApp()
  await expect(postCards(page).first()).toBeVisible()
  const id = await discussedPostOnPageOne(page)
  const applies: string[] = []
  // Bodies are kept only for requests whose address ends in the friend request's path. The void
  // wrapper just drops the value of the expression.
  page.on('request', (r) => void (r.url().endsWith('/friends/send_apply') && applies.push(r.postData() ?? '')))
  await openApp(`/${DETAIL}?id=${id}`)
  await detail(page).getByRole('button', { name: '加我' }).click()
  const card = page.getByRole('dialog', { name: /^添加.+为好友$/ })
  await expect(card).toBeVisible()
  await expect(card.locator('.popup-contact__row--wechat')).toContainText('abao_bags')
  await card.getByRole('button', { name: '复制' }).click()
  // The hook's record is reduced to the texts, and the whole list is compared, so a second copy
  // would fail as well as a wrong one.
  await expect.poll(() => page.evaluate(() => window.__folivaneTest!.clipboardCalls!.map((c) => c.text))).toEqual(['abao_bags'])
  await card.getByRole('button', { name: '添加' }).dblclick()
  await expect.poll(() => applies.length).toBe(1)
  await card.getByRole('button', { name: '关闭' }).click()
  await expect(card).toBeHidden()
})

test('the import panel writes the handed-out numbers into the address book and cleans only them away', async ({ page, openApp }) => {
  await openApp()
  await expect(postCards(page).first()).toBeVisible()
  const id = await discussedPostOnPageOne(page)
  // A contact of the user's own that merely carries the label.
  const kept = await page.evaluate(() => {
    const book = window.__folivaneTest!.addressBook!
    book.setPermission('granted')
    return book.create({ displayName: '相册人脉好友 老王', phones: [{ number: '13900000000' }] })
  })
  expect(kept).toBeTruthy()
  await openApp(`/${DETAIL}?id=${id}`)
  const panel = detail(page).locator('.ads')
  await expect(panel).toContainText('活跃粉丝 一键导入')
  // 0 stands until the quota has arrived.
  await expect(panel.locator('.ads__remain')).toHaveText(/^剩[1-9]\d*名额$/)
  // The quota is read from the label, so "剩20名额" gives 20. A label that doesn't match gives NaN,
  // which fails the check on the next line.
  const before = Number(/剩(\d+)名额/.exec((await panel.locator('.ads__remain').textContent()) ?? '')?.[1])
  expect(before).toBeGreaterThan(0)
  // A double tap must import once. With a quota of 20 that means 10 new contacts and a label of
  // 10; with 6 left it would mean 6 contacts and a label of 0.
  await panel.locator('.ads__block').dblclick()
  const done = page.locator('.van-dialog', { hasText: '导入成功，是否打开微信去添加？' })
  await expect(done).toBeVisible()
  await done.locator('.van-dialog__confirm').click()
  const names = () => page.evaluate(() => window.__folivaneTest!.addressBook!.entries().map((e) => e.displayName))
  // Imported names end in an eleven-digit number starting with 1000, which keeps the user's own
  // contact out of the count although it has the same label.
  const imported = (await names()).filter((n) => /^相册人脉好友 1000\d{7}$/.test(n))
  expect(imported).toHaveLength(Math.min(10, before))
  await expect(panel.locator('.ads__remain')).toHaveText(`剩${before - imported.length}名额`)

  await panel.getByRole('button', { name: '清理' }).click()
  await expect(toast(page, '不会清理您手机通讯录本来的联系人')).toBeVisible()
  await expect(toast(page, '清理成功')).toBeVisible({ timeout: 8000 })
  // Comparing the whole book checks both sides at once: the imported contacts are gone and the one
  // created before the import is still there.
  expect(await names()).toEqual(['相册人脉好友 老王'])
})
