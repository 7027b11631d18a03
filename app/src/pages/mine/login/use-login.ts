import { ref } from 'vue'
import { agreedFrom, readWechatLogin, signInWithWechat, type SignInDeps } from '../../../common/account'
import type { KeyValueStore } from '../../../platform/storage/types'

export interface LoginPageDeps extends SignInDeps {
  storage: Pick<KeyValueStore, 'getText' | 'getJSON' | 'setJSON'>
}

/** The sign-in page: WeChat sign-in where offered, behind the agreement tick. */
export function createLoginPage(deps: LoginPageDeps) {
  const wechat_login = readWechatLogin(deps.storage)
  const agree = ref(false)
  const ticked = ref<string[]>([])
  // The page is its sign-in request's calling screen.
  const screen = {}

  function onAgreeChange(values: string[]): void {
    ticked.value = values
    agree.value = agreedFrom(values)
  }

  function loaded(): void {
    deps.storage.setJSON('start', 2)
  }

  /** The back key never leaves this page. */
  function backPress(): boolean {
    return true
  }

  function toLoginWechat() {
    return signInWithWechat(deps, agree.value, screen)
  }

  return { wechat_login, agree, ticked, onAgreeChange, loaded, backPress, toLoginWechat }
}
