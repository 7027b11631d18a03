import { createApp, h } from 'vue'
import { ActionSheet, Dialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './feedback.css'
import LoadingOverlay from './LoadingOverlay.vue'
import { loadingState } from './loading-state'
import { closeTransient, mountTransient } from './transient'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult } from './types'

const THEME_COLOR = '#50af8c'
const TOAST_MS = 2000

let overlayMounted = false

function mountOverlay() {
  if (overlayMounted) return
  overlayMounted = true
  const host = document.createElement('div')
  host.className = 'fv-loading-host'
  document.body.appendChild(host)
  createApp(LoadingOverlay).mount(host)
}

function modal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let answered = false
    const handle = mountTransient(({ show, dispose }) => {
      const answer = (result: ModalResult) => {
        if (answered) return
        answered = true
        closeTransient(handle)
        resolve(result)
      }
      return () =>
        h(Dialog, {
          show: show.value,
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
        })
    })
  })
}

function actionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    let answered = false
    const handle = mountTransient(({ show, dispose }) => {
      const answer = (index: number) => {
        if (answered) return
        answered = true
        closeTransient(handle)
        resolve(index)
      }
      return () =>
        h(ActionSheet, {
          show: show.value,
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
        })
    })
  })
}

export const feedback: Feedback = {
  toast(text, durationMs = TOAST_MS) {
    showToast({ message: String(text), duration: durationMs, position: 'bottom', wordBreak: 'break-word' })
  },
  richToast(text, durationMs = TOAST_MS) {
    // Vant renders a toast's message as text unless asked for HTML, so outside text stays inert.
    showToast({ message: String(text), duration: durationMs, position: 'middle', className: 'fv-rich-toast', wordBreak: 'break-word' })
  },
  showLoading(title = '') {
    mountOverlay()
    loadingState.title = title
    loadingState.visible = true
  },
  hideLoading() {
    loadingState.visible = false
  },
  isLoading: () => loadingState.visible,
  modal,
  actionSheet,
}
