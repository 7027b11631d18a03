import type { InjectionKey } from 'vue'
import type { DeviceService } from '../../platform/device/types'
import type { Feedback } from '../../platform/feedback/types'
import type { KeyboardService } from '../../platform/keyboard/types'
import type { KeyValueStore } from '../../platform/storage/types'

export interface SendMessageProps {
  /** Placeholder of the input (the square shows the name replied to). */
  pubname?: string
  /** The input takes the focus, and the keyboard opens, when the bar shows. */
  focus?: boolean
  /** Watched: on opens the bar, off closes it. */
  show?: boolean
  /** A tap on the dimmed page closes the bar. */
  maskClick?: boolean
  /** Not shown. */
  placeholder?: string
}

export interface SendMessageChange {
  show: boolean
}

export interface SendMessageEmits {
  /** The trimmed text, never empty. */
  (e: 'send', text: string): void
  (e: 'change', change: SendMessageChange): void
  (e: 'blur'): void
}

export interface SendMessageExpose {
  open(): void
  /** `maskTapped`: the dimmed page was tapped (ignored while `maskClick` is false). */
  close(maskTapped?: boolean): void
  /** Empties the input (after the page sent the comment). */
  clean(): void
}

/** What the bar stands on; the platform's own unless a test provides others. */
export interface SendMessageDeps {
  storage: Pick<KeyValueStore, 'getText' | 'getJSON' | 'setJSON'>
  device: Pick<DeviceService, 'systemInfo'>
  keyboard: KeyboardService
  feedback: Pick<Feedback, 'modal'>
}

export const SEND_MESSAGE_DEPS_KEY: InjectionKey<SendMessageDeps> = Symbol('send message deps')

export const EMPTY_TEXT_WARNING = '还没有输入内容哦!'
