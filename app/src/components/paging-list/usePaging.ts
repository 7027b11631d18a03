import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { applyClamp, measureParagraphs } from '../../common/posts/clamp'
import { adaptPagedReply } from '../../common/posts/paging'
import type { ContentShow, PagedReply } from '../../common/posts/types'
import type { PagingContext, PagingListExpose, ResetOptions } from './types'

export interface ClampOptions {
  /** Where the cards' text elements are drawn. */
  root(): ParentNode | null | undefined
  /** Some lists wait for their pictures to settle before measuring. */
  delayMs?: number
  /** Resolves once every card of the list is drawn, when a list draws some later. */
  drawn?(): Promise<void>
}

export interface UsePagingOptions<T, R> {
  fetch(ctx: PagingContext): Promise<PagedReply<R>>
  /** Turns the page's raw items into list items (the display flags of post lists). */
  decorate?(items: R[]): T[]
  /** Hand the reply's server time to the control (the timed lists). */
  timed?: boolean
  /** Sees every reply first (a sign-in question on 1001, a total count). */
  onReply?(reply: PagedReply<R>, ctx: PagingContext): void
  /** Measure and clamp the new texts once the page is drawn. */
  clamp?: ClampOptions
}

export interface UsePaging<T> {
  list: Ref<T[]>
  control: ShallowRef<PagingListExpose | null>
  /** True while a page request is out. */
  loading: Ref<boolean>
  /** Bind to the control's `init`. */
  onInit(control: PagingListExpose): void
  /** Bind as the control's `up`. */
  up(ctx: PagingContext): Promise<void>
  reload(options?: ResetOptions): void
}

export function usePaging<T, R = T>(options: UsePagingOptions<T, R>): UsePaging<T> {
  const list = ref([]) as Ref<T[]>
  const control = shallowRef<PagingListExpose | null>(null)
  const loading = ref(false)
  const decorate = options.decorate ?? ((items: R[]) => items as unknown as T[])
  // A reset while a page is out makes its reply stale; only the newest request may end a load.
  let latest = 0
  // Page-1 requests so far: a page's measuring is void once the list was replaced, not merely extended.
  let resets = 0

  async function up(ctx: PagingContext): Promise<void> {
    const ticket = ++latest
    if (ctx.page <= 1) resets++
    const generation = resets
    loading.value = true
    let reply: PagedReply<R>
    try {
      reply = await options.fetch(ctx)
    } catch {
      reply = {}
    }
    if (ticket !== latest) return
    loading.value = false
    options.onReply?.(reply, ctx)
    const outcome = adaptPagedReply(list.value, reply, ctx.page, decorate)
    list.value = outcome.list
    const c = control.value
    if (outcome.end.kind === 'error') c?.endErr()
    else if (options.timed && outcome.end.time !== undefined) c?.endSuccess(outcome.end.count, outcome.end.time)
    else c?.endSuccess(outcome.end.count)
    if (reply.c === 0 && options.clamp) await clampPage(ctx, generation, options.clamp)
  }

  async function clampPage(ctx: PagingContext, generation: number, clamp: ClampOptions) {
    await nextTick()
    if (clamp.delayMs) await new Promise((resolve) => setTimeout(resolve, clamp.delayMs))
    await clamp.drawn?.()
    if (generation !== resets) return
    applyClamp(list.value as { contentShow?: ContentShow }[], measureParagraphs(clamp.root()), ctx.page, ctx.size)
  }

  return {
    list,
    control,
    loading,
    onInit(c) {
      control.value = c
    },
    up,
    reload(resetOptions) {
      control.value?.resetUpScroll(resetOptions)
    },
  }
}
