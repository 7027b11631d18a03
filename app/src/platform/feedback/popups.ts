import { h, type VNode } from 'vue'
import { ActionSheet, Dialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './feedback.css'
import LoadingOverlay from './LoadingOverlay.vue'
import { closeTransient, mountTransient, type TransientHandle } from './transient'
import type { ActionSheetOptions, ModalOptions, ModalResult } from './types'

/**
 * The popups of `feedback`, drawn with Vant; `feedback.ts` loads this module
 * on the first popup asked for, so the first screen carries none of them.
 */

const THEME_COLOR = '#50af8c'

// Mounted afresh for each showing: a popup takes its stacking order when it opens, and only a
// mount opens it at once, so a dialog opened right after the overlay still lands above its mask.
let overlay: TransientHandle | undefined

/**
 * A transient popup that settles with the first answer it gives and closes
 * then; later answers (a close after a choice) are ignored.
 */
function ask<T>(render: (answer: (result: T) => void, show: boolean, dispose: () => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    let answered = false
    const handle = mountTransient(({ show, dispose }) => {
      const answer = (result: T) => {
        if (answered) return
        answered = true
        closeTransient(handle)
        resolve(result)
      }
      return () => render(answer, show.value, dispose)
    })
  })
}

function modal(options: ModalOptions): Promise<ModalResult> {
  return ask<ModalResult>((answer, show, dispose) =>
    h(Dialog, {
      show,
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      cancelButtonText: options.cancelText || '取消',
      confirmButtonText: options.confirmText || '确定',
      confirmButtonColor: THEME_COLOR,
      // Going back must not answer for the user: in some dialogs "cancel" is the affirmative slot.
      closeOnPopstate: false,
      closeOnClickOverlay: false,
      transitionAppear: true,
      teleport: 'body',
      callback: (action?: string) => answer(action === 'confirm' ? 'confirm' : 'cancel'),
      onClosed: dispose,
    }),
  )
}

function actionSheet(options: ActionSheetOptions): Promise<number> {
  return ask<number>((answer, show, dispose) =>
    h(ActionSheet, {
      show,
      title: options.title,
      actions: options.items.map((name) => ({ name })),
      cancelText: options.cancelText ?? '取消',
      closeOnClickAction: true,
      transitionAppear: true,
      teleport: 'body',
      onSelect: (_action: unknown, index: number) => answer(index),
      onCancel: () => answer(-1),
      // Vant reports the chosen item only after closing, so a close answers -1 once that has had its turn.
      'onUpdate:show': (visible: boolean) => visible || setTimeout(() => answer(-1)),
      onClosed: dispose,
    }),
  )
}

export function toast(text: string, durationMs: number): void {
  showToast({ message: text, duration: durationMs, position: 'bottom', wordBreak: 'break-word' })
}

export function richToast(text: string, durationMs: number): void {
  // Vant renders a toast's message as text unless asked for HTML, so outside text stays inert.
  showToast({ message: text, duration: durationMs, position: 'middle', className: 'fv-rich-toast', wordBreak: 'break-word' })
}

export function showLoading(): void {
  overlay ??= mountTransient(({ show, dispose }) => () => h(LoadingOverlay, { show: show.value, onClosed: dispose }))
}

export function hideLoading(): void {
  if (overlay) closeTransient(overlay)
  overlay = undefined
}

export { modal, actionSheet }
