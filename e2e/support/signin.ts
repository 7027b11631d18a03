import { expect, type Page } from '@playwright/test'
import { onTop, PAGES, topPage } from './app'
import { readCode } from './sms'

/** "13800000002" as the code dialog shows it: "138 0000 0002". */
const spaced = (phone: string) => phone.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1 $2 $3')

/**
 * On a page with a phone field (phone sign-in, phone binding): types the
 * number, asks for a code, waits for the dialog with the number and the
 * stand-in's text "短信（模拟）", and types the code the stand-in sent.
 */
export async function enterPhoneAndCode(page: Page, phone: string): Promise<void> {
  const top = topPage(page)
  await top.getByTestId('phone-input').fill(phone)
  await top.getByTestId('send-code').click()
  await expect(page.getByTestId('code-dialog-phone')).toHaveText(spaced(phone))
  await expect(page.getByTestId('sms-banner')).toContainText('短信（模拟）')
  await page.keyboard.type(await readCode(page, phone), { delay: 30 })
}

/**
 * Signs in on the phone sign-in page, which must be on top: ticks the
 * agreement, then the number and the code. Where the app goes next is the
 * caller's to check.
 */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  const form = onTop(page, PAGES.phoneSignIn)
  await expect(form).toBeVisible()
  await form.getByTestId('login-phone-agree').click()
  await enterPhoneAndCode(page, phone)
}
