/** A row service set for component tests: replies set per test, every call recorded. */
import type { ApiReply } from '../../../common/api/types'
import { fakeFeedback, fakeStack } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import MeIcon from '../../me-icon/MeIcon.vue'
import { CONTACT_ROW_SERVICES_KEY, type ContactRowServices } from './services'

/**
 * Without an argument each follow request is accepted. A test passes its own function to refuse a
 * request or hold its reply open.
 */
export function fakeRowServices(reply: () => Promise<ApiReply> = async () => ({ c: 0, d: '关注成功', q: 1 })) {
  const fb = fakeFeedback()
  const stack = fakeStack()
  const calls: unknown[] = []
  const toasts: string[] = []
  const services: ContactRowServices = {
    xhr: {
      doAttention: (async (q?: unknown) => {
        // Recorded before the reply is asked for, so a request counts even while its reply is
        // pending.
        calls.push(q)
        return reply()
      }) as ContactRowServices['xhr']['doAttention'],
    },
    util: { load: createLoad(fb.feedback), mToast: (text) => void toasts.push(text) },
    stack: stack.stack,
  }
  // The arrays are the live ones the fakes write to, so they can be read after the taps. The
  // global entry goes straight into mount and also registers the icon component the rows use.
  return {
    services,
    calls,
    toasts,
    opened: stack.opened,
    global: { provide: { [CONTACT_ROW_SERVICES_KEY as symbol]: services }, components: { 'me-icon': MeIcon } },
  }
}
