import type { ArticleEntry } from '@folivane/api'
import { isRecord } from '@folivane/api/values'
import { nextTick, ref } from 'vue'
import type { XhrMethods } from '../../../common/api/types'
import type { CustomerContact } from '../../../common/lookups/types'

/** The card the support popup shows: `ContactCard` without an id. */
export interface SupportCard {
  username: string
  wechat_number: string
  phone: string
  qr_code: string
}

/** The popup that shows the support card (the contact card in its support mode). */
export interface SupportCardPopup {
  open(): void | Promise<void>
}

export interface ServiceDeps {
  xhr: Pick<XhrMethods, 'commonQuestion'>
  getCustomer(): Promise<Partial<CustomerContact>>
  /** The channel rule on a question title. */
  channel(text: string): string
  /** The support persona's name, a setting of the app. */
  supportName: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The support hub: the common questions, and the support card built from the support contacts. */
export function useService(deps: ServiceDeps) {
  const questionList = ref<ArticleEntry[]>([])
  const customer = ref<Partial<CustomerContact>>({})
  const serviceList = ref<SupportCard>({ username: deps.supportName, wechat_number: '', phone: '', qr_code: '' })

  async function getQuestion(): Promise<void> {
    const reply = await deps.xhr.commonQuestion()
    if (reply.c === 0 && Array.isArray(reply.q)) {
      questionList.value = reply.q.filter(isRecord).map((q) => ({ ...q, title: deps.channel(text(q.title)) }))
    } else {
      questionList.value = []
    }
  }

  /** "微信客服": the contacts are asked once they are known; the card is rebuilt from them on every tap. */
  async function popShow(card: SupportCardPopup | null | undefined): Promise<void> {
    if (Object.keys(customer.value).length === 0) customer.value = (await deps.getCustomer()) ?? {}
    serviceList.value = {
      username: deps.supportName,
      wechat_number: text(customer.value.wechat),
      phone: text(customer.value.kefu_phone),
      qr_code: text(customer.value.wechat_code),
    }
    // The card copies the record it is handed when it opens: let the new one reach it first.
    await nextTick()
    await card?.open()
  }

  return { questionList, customer, serviceList, getQuestion, popShow }
}
