/*
 * Drives the app in a browser through its article, help, message, feedback and report pages,
 * checking both what is drawn and what the server holds afterwards. Each test signs in as a
 * numbered user, opens the app at the album and works on whichever page is on top, so locators are
 * scoped to that page and not to the whole document. Listeners, routes and response waits are set
 * up before the step that triggers them, because Playwright does not replay events that have
 * already passed. The message test is one long chain in which each count depends on the steps
 * before it.
 */
import type { Request } from '@playwright/test'
import { expect, test, type Page } from '../support/fixtures'
import { callApi, envelopeOf, expectOnTop, goTo as go, isOperation, onTop, PAGES } from '../support/app'
import { isFeed } from '../support/album'
import { picture, pictureFiles } from '../support/pictures'

const { album: ALBUM, messages: MSG, article: ARTICLE, feedback: FEEDBACK, report: REPORT, service: SERVICE, help: HELP, messageDetail: MESSAGE } = PAGES
/**
 * The arguments of an API call sit under `q` in its envelope; the empty object lets a call without
 * arguments read as undefined fields instead of throwing.
 */
const argOf = (request: Request) => envelopeOf(request).q ?? {}

type TestWindow = Window & { ran?: string[] }

/**
 * Shape of the JSON that `/__test/support-forms` answers with. It is only cast to this type, so a
 * renamed field shows up as a failed expectation, not as a type error.
 */
interface Forms {
  feedback: { uid: number; phone: string; content: string; images: string[] }[]
  reports: { uid: number; target_uid: number; dy_id: number; re_type: number; re_contents: string; images: string[] }[]
}

// An init script runs in every new document before the page's own scripts, so the list and the
// replaced `alert` are in place before any article is drawn. A full page load starts the list
// afresh.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as TestWindow
    w.ran = []
    // Anything hostile markup manages to run lands here.
    window.alert = (text?: unknown) => void w.ran!.push(String(text))
  })
})

// One hostile or plain article body per row: `ran` must stay empty, and `check` sees the drawn body.
const sanitiserTable: { name: string; html: string; check: (body: ReturnType<Page['locator']>, page: Page) => Promise<void> }[] = [
  {
    name: 'an image error handler',
    html: '<p>图</p><img src="https://img.folivane.test/broken.png" onerror="alert(\'img\')"><img src="x" onerror="alert(\'x\')">',
    check: async (body) => expect(body.locator('[onerror]')).toHaveCount(0),
  },
  {
    name: 'a javascript: link',
    html: '<p><a href="javascript:alert(\'link\')" id="go">点我领奖</a></p>',
    // The address is read before the click so that the two can be compared. `force` skips
    // Playwright's actionability checks, so the click goes out whatever state the text is in.
    check: async (body, page) => {
      const url = page.url()
      await body.getByText('点我领奖').click({ force: true })
      await expect(body.locator('a[href]')).toHaveCount(0)
      expect(page.url()).toBe(url)
    },
  },
  {
    name: 'a frame',
    html: '<p>前</p><iframe src="javascript:alert(\'frame\')"></iframe><iframe srcdoc="<script>parent.alert(\'srcdoc\')</script>"></iframe><p>后</p>',
    check: async (body) => {
      await expect(body.locator('iframe')).toHaveCount(0)
      // The text on either side of the frames must join up as 前后, so this also fails if markup
      // from `srcdoc` is left between the two paragraphs as text.
      await expect(body).toContainText('前后')
    },
  },
  {
    name: 'a script inside svg',
    html: '<svg><script>alert("svg")</script><circle r="5" onload="alert(\'circle\')"></circle></svg><p>图形</p>',
    check: async (body) => expect(body.locator('svg, script')).toHaveCount(0),
  },
  {
    name: 'a fixed overlay',
    html: '<div id="cover" style="position:fixed;inset:0;z-index:99999;background:red;color:#fff">中奖了</div>',
    // `position` must fall back to static while `#fff` still computes to rgb(255, 255, 255): the
    // style is filtered property by property, and dropping the whole attribute would fail here.
    check: async (body) => {
      const box = body.getByText('中奖了')
      await expect(box).toHaveCSS('position', 'static')
      await expect(box).toHaveCSS('color', 'rgb(255, 255, 255)')
    },
  },
  {
    name: 'formatting and https images',
    html: '<h3>标题</h3><p style="text-align:center"><strong>粗体</strong><em>斜体</em></p><ol><li>第一步</li></ol><img src="https://img.folivane.test/ok.png" alt="示例图">',
    check: async (body) => {
      await expect(body.locator('h3')).toHaveText('标题')
      await expect(body.locator('strong')).toHaveText('粗体')
      await expect(body.locator('p')).toHaveCSS('text-align', 'center')
      await expect(body.locator('ol li')).toHaveText('第一步')
      const img = body.getByRole('img', { name: '示例图' })
      // Yields false until the image has loaded, hence the poll. The 16 is the width of the
      // picture the test's own route serves for ok.png.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(16)
    },
  },
]

test('article bodies run nothing: handlers, script links, frames, svg scripts and fixed overlays are stripped, formatting stays', async ({ page, signedInAs, openApp }) => {
  await signedInAs(2)
  // Answers for the image host without using the network. Everything but ok.png gets a 404, which
  // makes the browser fire the error event that the first row's handler listens for.
  await page.route('https://img.folivane.test/**', (route) =>
    route.request().url().endsWith('ok.png') ? route.fulfill({ contentType: 'image/png', body: picture(16, 3) }) : route.fulfill({ status: 404 }),
  )
  // The article id is the row's index in the table: `?id=4` brings back the fixed overlay row,
  // with its name as title. `Number` accepts the id as text or as a number.
  await page.route('**/api/users/sys_text_detail', (route) => {
    const row = sanitiserTable[Number(argOf(route.request()).id)]
    return route.fulfill({ json: { c: 0, d: '', q: { title: row.name, content: row.html }, n: 'sys_text_detail' } })
  })
  await openApp()
  await expectOnTop(page, ALBUM)
  for (const [id, row] of sanitiserTable.entries()) {
    await go(page, `${ARTICLE}?id=${id}`)
    const article = onTop(page, ARTICLE)
    // The heading carries the row's name, so waiting for it ensures that the body checked next
    // belongs to this row and not to the previous article.
    await expect(article.getByRole('heading', { name: row.name })).toBeVisible()
    const body = article.getByTestId('article-body')
    await row.check(body, page)
    // Error and load handlers fire some time after the markup is drawn; without this pause an
    // empty list could simply mean that nothing had fired yet.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as TestWindow).ran), row.name).toEqual([])
    await page.goBack()
    await expectOnTop(page, ALBUM)
  }
})

test('the support hub shows the support card; the help page lists numbered articles that open with their body', async ({ page, signedInAs, openApp }) => {
  await signedInAs(2)
  await openApp()
  await go(page, SERVICE)
  const service = onTop(page, SERVICE)
  await expect(service.getByRole('button', { name: /如何联系客服/ })).toBeVisible()
  // The support card shows the server's contacts: the WeChat id, beside which the card shows no phone.
  await service.getByRole('button', { name: '微信客服' }).click()
  await expect(page.getByText('folivane_kefu', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '导入通讯录' })).toBeVisible()
  await expect(page.getByText('400****234')).toHaveCount(0)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('folivane_kefu', { exact: true })).toBeHidden()
  await service.getByRole('button', { name: '帮助中心' }).click()
  const help = onTop(page, HELP)
  // The number belongs to the list entry only: the article opened from "1. 发布一条商品动态" has the title
  // without it as its heading.
  await expect(help.getByRole('button', { name: '3. 完善个人资料' })).toBeVisible()
  await help.getByRole('button', { name: '1. 发布一条商品动态' }).click()
  const article = onTop(page, ARTICLE)
  await expect(article.getByRole('heading', { name: '发布一条商品动态' })).toBeVisible()
  await expect(article.getByTestId('article-body').locator('ol li')).toHaveCount(3)
})

test('messages: tabs load when first shown, opening and marking read, deleting read ones, the badge follows', async ({ page, signedInAs, openApp }) => {
  await signedInAs(5)
  // Collects the `type` of each list request in order. Types match tab positions: 0 is 全部, 1 is
  // 未读, 2 is 已读. The listener must be attached before the app opens, or early requests would be
  // missed.
  const asked: number[] = []
  page.on('request', (r) => {
    if (isOperation(r, 'msg/get_my_msg')) asked.push(argOf(r).type as number)
  })
  await openApp()
  const album = onTop(page, ALBUM)
  const badge = album.locator('.title-button[data-index="0"] .title-button__badge')
  await expect(badge).toHaveText('5')

  await album.locator('.title-button[data-index="0"]').click()
  const msg = onTop(page, MSG)
  const tab = (i: number) => msg.locator('.van-swipe-item').nth(i)
  const rows = (i: number) => tab(i).getByTestId('msg-row')
  await expect(rows(0)).toHaveCount(10)
  expect(asked).toEqual([0])

  // The newest one is unread and opens its own detail.
  await expect(rows(0).first()).toContainText('未读')
  await rows(0).first().click()
  await expect(onTop(page, MESSAGE).getByRole('heading', { name: '每周精选' })).toBeVisible()
  await page.goBack()
  await expect(rows(0).first()).toContainText('已读')

  await msg.getByRole('tab', { name: '未读' }).click()
  // The badge began at 5 and one message has just been opened, which leaves 4.
  await expect(rows(1)).toHaveCount(4)
  await msg.getByRole('tab', { name: '全部' }).click()
  await msg.getByRole('tab', { name: '未读' }).click()
  // Switching back and forth adds no request: a tab that has been shown keeps its list, and the
  // row marked 已读 above changed without a reload.
  expect(asked).toEqual([0, 1])

  // Select all unread ones and mark them read.
  await msg.locator('.title-button[data-index="0"]').click()
  await expect(msg.locator('.title-button[data-index="0"]')).toHaveText('完成')
  await expect(msg.getByTestId('msg-bar').getByRole('button', { name: '删除' })).toHaveCount(0)
  await msg.getByRole('checkbox', { name: '全选' }).click()
  await msg.getByRole('button', { name: '标记为已读' }).click()
  await expect(rows(1)).toHaveCount(0)
  await expect(msg.locator('.title-button[data-index="0"]')).toHaveText('编辑')
  // Marking was done in the 未读 tab, yet the rows already loaded in 全部 must change too.
  await expect(rows(0).filter({ hasText: '未读' })).toHaveCount(0)

  // The read tab loads once shown; delete its first two.
  await msg.getByRole('tab', { name: '已读' }).click()
  await expect(rows(2)).toHaveCount(10)
  expect(asked).toEqual([0, 1, 2])
  // Titles are taken before the deletion, while the rows still exist. They identify the messages
  // later, when positions have shifted.
  const doomed = await rows(2).locator('.msg-list__title').evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent))
  await msg.locator('.title-button[data-index="0"]').click()
  await expect(msg.getByTestId('msg-bar').getByRole('button', { name: '标记为已读' })).toHaveCount(0)
  await rows(2).nth(0).getByRole('checkbox').click()
  await rows(2).nth(1).getByRole('checkbox').click()
  await msg.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.fv-rich-toast')).toContainText('删除成功')
  // A list may fetch its next page once it no longer fills the screen; the deleted ones are gone from both either way.
  for (const title of doomed) {
    // `hasText` matches substrings, so the count reaches 0 only if no remaining title contains a
    // deleted one.
    for (const i of [0, 2]) await expect(rows(i).filter({ has: page.locator('.msg-list__title', { hasText: title! }) })).toHaveCount(0)
  }
  // Asks the server directly, independent of what the lists have drawn. A page size of 50 fetches
  // everything at once: 10 remain after two were deleted.
  const left = ((await callApi(page, 'getMyMsg', { type: 0, page: 1, count: 50 })).q as { title: string }[]).map((m) => m.title)
  expect(left).toHaveLength(10)
  expect(left).not.toContain(doomed[0])

  // Back on the album tab the badge asks the server again: nothing is unread now.
  await msg.page().goBack()
  await expectOnTop(page, ALBUM)
  await expect(badge).toHaveCount(0)
})

test('feedback with two pictures is stored with both; the page returns by itself', async ({ page, request, signedInAs, openApp }) => {
  await signedInAs(2)
  await openApp()
  await go(page, FEEDBACK)
  const form = onTop(page, FEEDBACK)
  await form.getByRole('textbox', { name: '意见反馈' }).fill('  希望支持批量改价  ')
  await form.getByPlaceholder('填写手机号,便于我们联系到您').fill('13800000002')
  await form.getByPlaceholder('填写微信号,便于我们联系到您').fill('ab')
  // Clicking another field takes the focus away from the WeChat field, and the message about the
  // invalid "ab" is expected after that. The field is then emptied, and the form is accepted
  // without it.
  await form.getByPlaceholder('填写手机号,便于我们联系到您').click()
  await expect(form.getByText('请输入正确的微信号')).toBeVisible()
  await form.getByPlaceholder('填写微信号,便于我们联系到您').fill('')

  const opening = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await opening).setFiles(pictureFiles(2))
  await expect(form.getByTestId('upimg-tile')).toHaveCount(2)
  // No progress bar left means that both uploads have ended, so the form is submitted only after
  // that.
  await expect(form.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 })

  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功，感谢您的反馈' })).toBeVisible()
  const forms = (await (await request.get('/__test/support-forms')).json()) as Forms
  expect(forms.feedback).toHaveLength(1)
  // The content was typed with two spaces at each end and must be stored trimmed.
  expect(forms.feedback[0]).toMatchObject({ uid: 2, phone: '13800000002', content: '希望支持批量改价' })
  expect(forms.feedback[0].images).toHaveLength(2)
  // Keys start with the sender's uid, as in 2/report/123456/01/789.png.
  for (const key of forms.feedback[0].images) expect(key).toMatch(/^2\/report\/\d{6}\/\d{2}\/\d+\.png$/)
  await expectOnTop(page, ALBUM, { timeout: 5000 })
})

test('a post is reported from its menu with the picked reason', async ({ page, request, signedInAs, openApp }) => {
  await signedInAs(2)
  // The wait starts before the app opens, since the first feed response arrives during start-up.
  // It is awaited afterwards to learn which posts are on screen.
  const first = page.waitForResponse((r) => isFeed(r.request()))
  await openApp()
  const posts = ((await (await first).json()) as { q: { id: number; uid: number }[] }).q
  // Takes the first post by somebody else; the next line fails the test clearly if the feed holds
  // only the user's own.
  const target = posts.find((p) => p.uid !== 2)!
  expect(target).toBeTruthy()
  const album = onTop(page, ALBUM)
  await album.locator(`.post-card[data-id="${target.id}"] .post-card__more`).click()
  await page.locator('.popup-button').getByRole('menuitem', { name: '违规举报' }).click()

  const form = onTop(page, REPORT)
  // A reason is preselected, so the refusal that follows concerns only the missing text and
  // pictures.
  await expect(form.getByRole('radio', { name: '色情低俗' })).toBeChecked()
  await form.getByRole('button', { name: '提交举报' }).click()
  await expect(page.locator('.fv-rich-toast')).toContainText('图片与内容必须填一项')
  await form.getByRole('radio', { name: '侵权盗图' }).check()
  await form.getByRole('textbox', { name: '举报描述' }).fill('盗用了我的商品图')
  await form.getByRole('button', { name: '提交举报' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '举报成功，我们会尽快处理' })).toBeVisible()
  const forms = (await (await request.get('/__test/support-forms')).json()) as Forms
  // The last report is the one just sent. `dy_id` is the post and `target_uid` its author; 侵权盗图 is
  // stored as type 3, and the text alone suffices, leaving `images` empty.
  expect(forms.reports.at(-1)).toMatchObject({ uid: 2, target_uid: target.uid, dy_id: target.id, re_type: 3, re_contents: '盗用了我的商品图', images: [] })
  await expectOnTop(page, ALBUM, { timeout: 5000 })
})
