/*
 * Checks the sign-in page twice over: mounted, for which buttons the stored "wechat_login" shows,
 * and as bare page logic on the account harness, for the stored start value, the back press and
 * the agreement.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appServicesProvided } from '../../../app/testing'
import { MeIcon } from '../../../components/me-icon'
import { storage } from '../../../platform'
import Login from './login.vue'
import { createLoginPage } from './use-login'
import { accountHarness } from '../../../common/testing/account-harness'

// The mounted page reads the shared platform storage, so the key must not reach the next test.
afterEach(() => storage.remove('wechat_login'))

function render(stored: string | undefined) {
  if (stored === undefined) storage.remove('wechat_login')
  else storage.setText('wechat_login', stored)
  // Console warnings are muted for the mount alone and restored before any assertion.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const wrapper = mount(Login, { global: { provide: appServicesProvided, components: { 'me-icon': MeIcon } } })
  warn.mockRestore()
  return wrapper
}

describe('sign-in page', () => {
  // Missing, '0' and the non-numeric 'x' hide the button; '1' and '2' show it.
  it.each([
    [undefined, false],
    ['0', false],
    ['x', false],
    ['1', true],
    ['2', true],
  ])('"wechat_login" %j shows the WeChat button: %s', (stored, shown) => {
    const wrapper = render(stored)
    expect(wrapper.find('[data-testid="login-wechat"]').exists()).toBe(shown)
    const link = wrapper.get('[data-testid="login-phone-link"]')
    expect(link.text()).toBe('手机号登陆 >')
    expect(link.classes()).toContain(shown ? 'login__phone--plain' : 'login__phone--framed')
  })

  it('stores "start" 2 when loaded and keeps the page on back', () => {
    const h = accountHarness()
    const page = createLoginPage({ ...h, storage: h.storage })
    page.loaded()
    expect(h.storage.data.get('start')).toBe('2')
    expect(page.backPress()).toBe(true)
  })

  it('ticking then unticking counts as not agreed', async () => {
    const h = accountHarness()
    const page = createLoginPage({ ...h, storage: h.storage })
    page.onAgreeChange(['agree'])
    expect(page.agree.value).toBe(true)
    page.onAgreeChange([])
    // Unticking reports an empty list, so sign-in stops at the agreement before WeChat is called.
    expect(await page.toLoginWechat()).toBe('not-agreed')
    expect(h.wechat).not.toHaveBeenCalled()
  })
})
