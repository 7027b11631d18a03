import { computed, nextTick, ref, watch, type Ref } from 'vue'

/** Where the pull-down stands: at rest, pulled less or more than the head, or refreshing. */
export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** The head above the list, in px; pulled past it, a release refreshes. */
export const PULL_HEAD_PX = 50
/** How long the list takes to settle back or to the head, in ms. */
export const PULL_SETTLE_MS = 300

export const PULL_TEXTS: Readonly<Record<PullStatus, string>> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** The list follows the finger one to one up to the head, then ever more slowly. */
export function easePull(distance: number, head = PULL_HEAD_PX): number {
  if (distance > head) {
    distance = distance < head * 2 ? head + (distance - head) / 2 : head * 1.5 + (distance - head * 2) / 4
  }
  return Math.round(distance)
}

/** The status a list pulled down by `distance` px shows. */
export function pullStatusAt(distance: number, refreshing: boolean, head = PULL_HEAD_PX): PullStatus {
  if (refreshing) return 'loading'
  if (distance === 0) return 'normal'
  return distance < head ? 'pulling' : 'loosing'
}

/** A move counts as vertical once it went further up or down than sideways, locked after 10 px. */
const LOCK_DIRECTION_PX = 10

/**
 * Pull-to-refresh on a scroller: a pull from the very top drags the list
 * down behind the finger; released past the head it stays there, refreshing,
 * until `refreshing` turns false. Plain listeners on the track: nothing is
 * measured until a finger touches it.
 */
export function usePullDown(options: { scroller: Ref<HTMLElement | undefined>; refreshing: Ref<boolean>; onRefresh(): void }) {
  const status = ref<PullStatus>('normal')
  const distance = ref(0)
  const duration = ref(0)
  let reachTop = false
  let startX = 0
  let startY = 0
  let deltaY = 0
  let direction: '' | 'vertical' | 'horizontal' = ''

  const setStatus = (to: number, refreshing = false) => {
    distance.value = to
    status.value = pullStatusAt(to, refreshing)
  }
  const touchable = () => status.value !== 'loading'

  function checkPosition(event: TouchEvent) {
    reachTop = (options.scroller.value?.scrollTop ?? 0) === 0
    if (!reachTop) return
    duration.value = 0
    startX = event.touches[0].clientX
    startY = event.touches[0].clientY
    deltaY = 0
    direction = ''
  }

  function onTouchStart(event: TouchEvent) {
    if (touchable()) checkPosition(event)
  }

  function onTouchMove(event: TouchEvent) {
    if (!touchable()) return
    if (!reachTop) checkPosition(event)
    const touch = event.touches[0]
    const deltaX = (touch.clientX < 0 ? 0 : touch.clientX) - startX
    deltaY = touch.clientY - startY
    const [offsetX, offsetY] = [Math.abs(deltaX), Math.abs(deltaY)]
    if (!direction || (offsetX < LOCK_DIRECTION_PX && offsetY < LOCK_DIRECTION_PX)) direction = offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : ''
    // Pulling down from the top: the page must not scroll or bounce instead.
    if (reachTop && deltaY >= 0 && direction === 'vertical') {
      if (event.cancelable) event.preventDefault()
      setStatus(easePull(deltaY))
    }
  }

  function onTouchEnd() {
    if (!reachTop || !deltaY || !touchable()) return
    duration.value = PULL_SETTLE_MS
    if (status.value === 'loosing') {
      setStatus(PULL_HEAD_PX, true)
      void nextTick(options.onRefresh)
    } else setStatus(0)
  }

  watch(options.refreshing, (refreshing) => {
    duration.value = PULL_SETTLE_MS
    setStatus(refreshing ? PULL_HEAD_PX : 0, refreshing)
  })

  const trackStyle = computed(() => ({
    transitionDuration: `${duration.value}ms`,
    transform: distance.value ? `translate3d(0,${distance.value}px, 0)` : '',
  }))
  const text = computed(() => PULL_TEXTS[status.value])

  return { status, text, trackStyle, onTouchStart, onTouchMove, onTouchEnd }
}
