/*
 * Exercises the post editor from typing to the stored post: publishing, editing, copying, refused
 * saves, images, the fields of each mode and the video box. Every test runs as user 2, signed in
 * before the app is opened. The saving tests act on the form, wait for the message, then read the
 * feed back and compare the newest unpinned post with what was entered. The video test instead
 * creates its post through the app's own services, then opens the editor on it.
 */
import { expect, test, type Page } from '../support/fixtures'
import { expectOnTop, goTo, onTop, PAGES } from '../support/app'
import { readFeed, type FeedPost } from '../support/album'
import { editorOnTop as editor, openEditor, publish, writePost } from '../support/editor'
import { pictureFiles } from '../support/pictures'

const { editor: EDITOR, album: ALBUM } = PAGES

/** The newest post after the pinned ones. */
const newest = (posts: FeedPost[]) => posts.find((p) => p.top_status !== 1)!

// Runs ahead of each test body, so the sign-in is in place by the time `openApp` starts the app.
test.beforeEach(async ({ signedInAs }) => {
  await signedInAs(2)
})

/** Category, tag, price and visibility, each through its own chooser. */
async function fillRows(page: Page) {
  const ed = editor(page)
  await ed.getByTestId('category-row').click()
  const chooser = onTop(page, PAGES.category)
  await chooser.locator('.label-type__chip').first().click()
  // The name is read from the chip that became active, not from the one tapped, so it is the
  // chooser's own state that the row and later the published post are compared with.
  const category = (await chooser.locator('.label-type__chip--active').textContent())!.trim()
  await chooser.locator('.title-button[data-index="0"]').click()
  await expect(ed.getByTestId('category-row')).toHaveText(category)

  await ed.getByTestId('tag-row').click()
  const tagSheet = page.locator('.popup-label')
  await expect(tagSheet).toBeVisible()
  const tag = tagSheet.locator('.label-type__chip').first()
  const tagName = (await tag.textContent())!.trim()
  await tag.click()
  await expect(ed.getByTestId('tag-row')).toHaveText(tagName)

  await ed.getByTestId('price-row').click()
  const priceSheet = page.locator('.popup-price')
  await priceSheet.getByRole('radio', { name: '零售价' }).click()
  // Typed as text, the amount comes back from the feed as the number 88.5.
  await priceSheet.locator('.popup-price__amount').fill('88.5')
  await priceSheet.getByRole('button', { name: '确定' }).click()
  await expect(ed.getByTestId('price-row')).toContainText('零售价：88.5')

  await ed.getByTestId('visibility-row').click()
  const seeSheet = page.locator('.popup-icon')
  await seeSheet.getByText('完全公开').click()
  await seeSheet.getByRole('button', { name: '确定' }).click()
  await expect(ed.getByTestId('visibility-row')).toContainText('完全公开')
  // Both names come from the screen; the caller needs them to check the stored post without
  // knowing the available categories and tags.
  return { category, tagName }
}

test('a text post with category, tag, price and visibility is published, then edited and saved', async ({ page, openApp, consoleErrors }) => {
  await openApp()
  const ed = await openEditor(page)
  await expect(ed.getByRole('button', { name: '发布到相册' })).toBeVisible()
  const text = '春季新款 碎花连衣裙'
  await writePost(page, { text })
  const { category, tagName } = await fillRows(page)
  await publish(page)
  await expect(page).toHaveURL(new RegExp(`#/${ALBUM}$`))

  const mine = newest(await readFeed(page, 3))
  // Shows how the choices are stored: 零售价 as price id "2" and 完全公开 as 3, with category and tag
  // found by name.
  expect(mine).toMatchObject({ contents: text, uid: 2, visiable: 3, prices: { id: '2', price: 88.5 }, types: { name: category }, tags: { name: tagName } })

  // Edit it: the form comes back filled, with the buttons of one's own post.
  await goTo(page, `${EDITOR}?id=${mine.id}`)
  await expect(ed.getByRole('textbox', { name: '内容' })).toHaveValue(text)
  await expect(ed.getByRole('button', { name: '立即分享' })).toBeVisible()
  await expect(ed.getByTestId('price-row')).toContainText('零售价：88.5')
  await expect(ed.getByTestId('category-row')).toHaveText(category)
  await ed.getByRole('textbox', { name: '内容' }).fill(`${text} 已改价`)
  await ed.getByRole('button', { name: '保存到相册' }).click()
  await expect(page.locator('.fv-rich-toast')).toContainText('保存成功')
  await expectOnTop(page, ALBUM)
  const edited = newest(await readFeed(page, 3))
  // The unchanged id proves that saving updated the post and did not add a second one.
  expect(edited).toMatchObject({ id: mine.id, contents: `${text} 已改价` })
  expect(consoleErrors.filter((e) => !/favicon/.test(e))).toEqual([])
})

test('a seeded post of another user is copied into the own album with "保存到相册"', async ({ page, openApp }) => {
  await openApp()
  // Feed 2 is where other users' posts are looked for, feed 3 is the own album. Posts without
  // images are left out, because the image counts compared below would prove nothing at zero.
  const others = (await readFeed(page, 2)).filter((p) => p.uid !== 2 && p.img_urls.length > 0)
  expect(others.length).toBeGreaterThan(0)
  const original = others[0]

  await goTo(page, `${EDITOR}?id=${original.id}`)
  const ed = editor(page)
  await expect(ed.getByRole('textbox', { name: '内容' })).toHaveValue(original.contents)
  await expect(ed.getByRole('button', { name: '分享并保存' })).toBeVisible()
  await expect(ed.getByTestId('upimg-tile')).toHaveCount(original.img_urls.length)
  await ed.getByRole('button', { name: '保存到相册' }).click()
  await expect(page.locator('.fv-rich-toast')).toContainText('转存成功')
  await expectOnTop(page, ALBUM)

  const copy = newest(await readFeed(page, 3))
  // The copy belongs to user 2 and points back to its source through `share_id`.
  expect(copy).toMatchObject({ uid: 2, contents: original.contents, share_id: original.id })
  expect(copy.img_urls).toHaveLength(original.img_urls.length)
  // The original is untouched and keeps its images.
  const still = (await readFeed(page, 2)).find((p) => p.id === original.id)
  // Compares the addresses in order. If the original had vanished from the feed, the left side
  // would be undefined and the check would fail.
  expect(still?.img_urls.map((i) => i.url)).toEqual(original.img_urls.map((i) => i.url))
})

test('a refused save keeps the draft: an empty post and a bad link are stopped before sending', async ({ page, openApp }) => {
  await openApp()
  const ed = await openEditor(page)
  // Nothing has been filled in yet, so this tap must end in a message and no post.
  await ed.getByRole('button', { name: '发布到相册' }).click()
  await expect(page.locator('.fv-rich-toast')).toContainText('图片与内容必须填一项')
  await ed.getByRole('tab', { name: '链接' }).click()
  await ed.getByPlaceholder('请输入图文标题').fill('店铺首页')
  await ed.getByPlaceholder('请输入http开头的有效链接').fill('不是链接')
  // Tapping the title takes the focus off the link field; the message is expected from that alone,
  // without a tap on publish.
  await ed.getByPlaceholder('请输入图文标题').click()
  await expect(page.locator('.fv-rich-toast')).toContainText('输入链接有误！')
  await expect(ed.getByPlaceholder('请输入http开头的有效链接')).toHaveValue('不是链接')
  await expectOnTop(page, EDITOR)
})

test('a post the server cannot take for now (503) shows "服务器无响应", keeps what was typed and goes out on the next tap', async ({ page, openApp }) => {
  await openApp()
  await openEditor(page)
  const ed = editor(page)
  // The time makes the text unique, so the match in the feed at the end cannot come from an older
  // post.
  const text = `数据库重启时写的 ${Date.now()}`
  await ed.getByRole('textbox', { name: '内容' }).fill(text)
  // What the server answers while its database restarts.
  await page.route('**/api/photo/do_pub', (route) =>
    route.fulfill({ status: 503, headers: { 'retry-after': '5' }, contentType: 'application/json', body: '{"error":"unavailable","message":"the database cannot be reached; try again shortly"}' }),
  )
  // This request is answered by the route above and never reaches the server, so the first tap
  // stores nothing.
  await ed.getByRole('button', { name: '发布到相册' }).click()
  await expect(page.locator('.van-toast', { hasText: '服务器无响应' })).toBeVisible()
  await expectOnTop(page, EDITOR)
  await expect(ed.getByRole('textbox', { name: '内容' })).toHaveValue(text)

  // The pattern must be the same one that was registered. From here the tap goes to the real
  // server, and the text is not typed again, so what gets published is the kept draft.
  await page.unroute('**/api/photo/do_pub')
  await ed.getByRole('button', { name: '发布到相册' }).click()
  await expect(page.locator('.fv-rich-toast')).toContainText('发布成功')
  await expectOnTop(page, ALBUM)
  expect(newest(await readFeed(page, 3))).toMatchObject({ contents: text, uid: 2 })
})

test('three uploaded images are published and come first in the own album', async ({ page, openApp }) => {
  await openApp()
  await openEditor(page)
  await writePost(page, { text: '三张图的新款', images: pictureFiles(3) })
  await fillRows(page)
  await publish(page)
  const mine = newest(await readFeed(page, 3))
  expect(mine.contents).toBe('三张图的新款')
  // Counts the stored images, which shows that all three uploads ended up in the post.
  expect(mine.img_urls).toHaveLength(3)
})

test('shows each mode with its own fields, and the scheduling picker', async ({ page, openApp }, info) => {
  await openApp()
  const ed = await openEditor(page)
  const text = '法式碎花连衣裙，雪纺面料有内衬，不透，适合通勤约会。\n尺码：S M L\n颜色：蓝色碎花、黑色碎花'
  await ed.getByRole('textbox', { name: '内容' }).fill(text)
  // The expected number comes from the string's own length, in which each line break counts as one
  // character.
  await expect(ed.locator('.photo-edit__count')).toHaveText(`${text.length}/3000`)
  await ed.getByRole('button', { name: '补充信息' }).click()
  await expect(ed.getByPlaceholder('请输入货号')).toBeVisible()
  await expect(ed.getByPlaceholder('请输入规格')).toBeVisible()
  await expect(ed.getByRole('textbox', { name: '私密备注' })).toBeVisible()
  await expect(ed.getByTestId('text-images')).toBeVisible()
  await expect(ed.getByText('抓图助手')).toBeVisible()
  // Pictures go to this test's own output folder, so parallel tests do not overwrite each other's.
  await page.screenshot({ path: info.outputPath('editor-image-text.png') })

  await ed.getByRole('tab', { name: '链接' }).click()
  await expect(ed.getByRole('tab', { name: '链接' })).toHaveAttribute('aria-selected', 'true')
  await expect(ed.getByTestId('link-block')).toBeVisible()
  await expect(ed.getByTestId('text-images')).toBeHidden()
  await expect(ed.getByPlaceholder('请输入图文标题')).toBeVisible()
  await expect(ed.getByPlaceholder('请输入http开头的有效链接')).toBeVisible()
  await expect(ed.getByText('链接封面图，仅需1张')).toBeVisible()
  await page.screenshot({ path: info.outputPath('editor-link.png') })

  await ed.getByRole('tab', { name: '视频' }).click()
  await expect(ed.getByTestId('link-block')).toBeHidden()
  await expect(ed.getByRole('button', { name: /拍摄或选择视频/ })).toContainText('拍摄或选择视频')
  await expect(ed.getByRole('button', { name: /拍摄或选择视频/ })).toContainText('不超过15秒')
  await expect(ed.getByText('抓图助手')).toBeHidden()
  // The text typed in the first mode is still there.
  await expect(ed.getByRole('textbox', { name: '内容' })).toHaveValue(text)
  await page.screenshot({ path: info.outputPath('editor-video.png') })

  await ed.getByTestId('timing-row').click()
  const picker = page.locator('.timing-picker')
  await expect(picker).toBeVisible()
  await expect(picker).toContainText('定时发布')
  // The date first, then the time.
  await expect(picker.getByRole('button', { name: '下一步' })).toBeVisible()
  await expect(picker.getByRole('button', { name: '取消' })).toBeVisible()
  // The sheet can count as visible while it is still moving. The pause serves the picture alone;
  // no check depends on it.
  await page.waitForTimeout(400)
  await page.screenshot({ path: info.outputPath('editor-timing.png') })
})

test('a video post opens with its video in a box of 600 by 350 layout units', async ({ page, openApp }) => {
  await openApp()
  await expectOnTop(page, ALBUM)
  // A video in the store (the local store decodes none, so any bytes will do) and a post showing it.
  const dyId = await page.evaluate(async () => {
    // This function runs inside the page, where variables of the test file do not exist; it can
    // use the page's globals and must return something serialisable.
    const xhr = window.__folivaneServices!.$xhr
    const grant = (await xhr.doGetSys({})).q as Record<string, string>
    // The time in the name keeps uploads apart: at 1767225600000 the key ends in
    // "17672256000001.mp4".
    const key = `${grant.sys_oss_directory}photo/202612/28/${Date.now()}1.mp4`
    const form = new FormData()
    // The status field asks the store for 200 on success, which the check below relies on. These
    // fields go in before the file, because a form upload of this kind expects the file last.
    for (const [name, value] of Object.entries({ key, policy: grant.policy, OSSAccessKeyId: grant.sys_oss_access_id, signature: grant.signature, success_action_status: '200' })) form.append(name, value)
    form.append('file', new Blob([new Uint8Array(2048)], { type: 'video/mp4' }), 'v.mp4')
    const stored = await fetch(grant.sys_oss_filehost, { method: 'POST', body: form })
    // An error thrown in the page rejects the evaluate call, so the test stops here with the
    // status and not later at a missing video.
    if (stored.status !== 200) throw new Error(`upload answered ${stored.status}`)
    const pub = await xhr.doPub({ op_type: 0, contents: '新款视频', pub_type: 4, video_src: grant.sys_oss_filehost + key, img_urls: [], visiable: 3 })
    if (pub.c !== 0) throw new Error(`do_pub answered ${pub.c} ${pub.d}`)
    // The new post's id is looked up in the own album by its type, 4, the same value it was
    // published with. With no such post, reading `id` throws.
    const mine = await xhr.photoPage({ page: 1, count: 20, view_type: 3 })
    return (mine.q as { id: number; pub_type: number }[]).find((p) => p.pub_type === 4)!.id
  })
  // Opened by its address, as "修改" would open it.
  await goTo(page, `${EDITOR}?id=${dyId}`)
  const box = editor(page).locator('.j-video')
  await expect(box).toBeVisible()
  const width = await page.evaluate(() => document.documentElement.clientWidth)
  const size = await box.boundingBox()
  // The layout is 750 units wide, so a 375 pixel screen gives 300 by 175 pixels. Precision 0
  // allows a difference of less than half a pixel, enough for rounding.
  expect(size!.width).toBeCloseTo((width * 600) / 750, 0)
  expect(size!.height).toBeCloseTo((width * 350) / 750, 0)
})
