// Feedback in the browser: the toast, the loading mask, the dialog, the action sheet and the title-bar state are
// state that the shell draws.
import { reactive } from 'vue'
import type { ActionSheetOptions, Feedback } from '../Platform'

export interface SheetRequest extends ActionSheetOptions {
  resolve(index: number | null): void
}

/** A confirm dialog, or an alert when it has no cancel button. */
export interface DialogRequest {
  title: string
  message: string
  confirmText: string
  cancelText: string | null
  resolve(confirmed: boolean): void
}

export interface FeedbackState {
  /** The one toast on screen: a new one replaces it. */
  toast: { text: string; id: number } | null
  /** The modal loading mask and its text. */
  loading: { title: string } | null
  sheet: SheetRequest | null
  dialog: DialogRequest | null
  navigationBarLoading: boolean
  title: string
  /** Raised on every title set, so that setting the same title again still reaches the screen on top. */
  titleSets: number
  /** Raised on every stop request; the refreshing screen ends its indicator when it changes. */
  pullDownStops: number
}

export function createFeedbackState(): FeedbackState {
  return reactive({ toast: null, loading: null, sheet: null, dialog: null, navigationBarLoading: false, title: '', titleSets: 0, pullDownStops: 0 })
}

export function createWebFeedback(state: FeedbackState): Feedback {
  let toasts = 0
  // a new dialog takes the place of one still open, which counts as cancelled
  const ask = (dialog: Omit<DialogRequest, 'resolve'>) =>
    new Promise<boolean>((resolve) => {
      state.dialog?.resolve(false)
      state.dialog = { ...dialog, resolve }
    })

  return {
    toast(title, duration = 1500) {
      state.loading = null
      const id = ++toasts
      state.toast = { text: title, id }
      setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, duration)
    },
    showLoading(title = '') {
      state.loading = { title }
    },
    hideLoading() {
      state.loading = null
    },
    confirm({ title, content, confirmText, cancelText }) {
      return ask({ title: title ?? '', message: content ?? '', confirmText: confirmText ?? '确定', cancelText: cancelText ?? '取消' })
    },
    async alert(content) {
      await ask({ title: '', message: content, confirmText: '确认', cancelText: null })
    },
    actionSheet(options) {
      return new Promise((resolve) => {
        state.sheet?.resolve(null)
        state.sheet = { ...options, resolve }
      })
    },
    showNavigationBarLoading() {
      state.navigationBarLoading = true
    },
    hideNavigationBarLoading() {
      state.navigationBarLoading = false
    },
    setTitle(title) {
      state.title = title
      state.titleSets++
      // a screen drawn on the server has no document
      if (typeof document !== 'undefined') document.title = title
    },
    stopPullDownRefresh() {
      state.pullDownStops++
    },
  }
}
