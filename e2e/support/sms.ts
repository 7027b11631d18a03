import { expect, type Page } from '@playwright/test'

/** The newest code the server's SMS stand-in sent to a phone, waited for until it is there. */
export async function readCode(page: Page, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await page.request.get(`/__test/sms?phone=${phone}`)
      const { messages } = (await res.json()) as { messages: Array<{ body: string }> }
      code = messages.at(-1)?.body.match(/\d{4}/)?.[0] ?? ''
      return code
    })
    .not.toBe('')
  return code
}
