import { expect, type Locator, type Page } from '@playwright/test'
import { expectOnTop, onTop, PAGES } from './app'

type Files = { name: string; mimeType: string; buffer: Buffer }[]

/** The post editor while it is on top. */
export const editorOnTop = (page: Page): Locator => onTop(page, PAGES.editor)

/** Opens the post editor with the tab bar's middle button; the album tab must be showing. */
export async function openEditor(page: Page): Promise<Locator> {
  await expectOnTop(page, PAGES.album)
  await page.getByTestId('tab-bar-mid').click()
  await expect(editorOnTop(page)).toBeVisible()
  return editorOnTop(page)
}

/** Picks images through the editor's "添加图片" and waits until all of them are uploaded. */
export async function addImages(page: Page, files: Files): Promise<void> {
  const editor = editorOnTop(page)
  const tiles = editor.getByTestId('text-images').getByTestId('upimg-tile')
  const before = await tiles.count()
  // Headless Chromium cancels a file chooser nobody waits for.
  const opening = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加图片' }).first().click()
  await (await opening).setFiles(files)
  await expect(tiles).toHaveCount(before + files.length)
  await expect(editor.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 })
}

/** Writes the text (and adds the images) of a post in the open editor. */
export async function writePost(page: Page, post: { text: string; images?: Files }): Promise<void> {
  await editorOnTop(page).getByRole('textbox', { name: '内容' }).fill(post.text)
  if (post.images?.length) await addImages(page, post.images)
}

/** Taps "发布到相册" and waits for "发布成功" and the album tab. */
export async function publish(page: Page): Promise<void> {
  await editorOnTop(page).getByRole('button', { name: '发布到相册' }).click()
  await expect(page.locator('.fv-rich-toast')).toContainText('发布成功')
  await expectOnTop(page, PAGES.album)
}

/** From the album tab: opens the editor, writes the post and publishes it. */
export async function publishPost(page: Page, post: { text: string; images?: Files }): Promise<void> {
  await openEditor(page)
  await writePost(page, post)
  await publish(page)
}
