// Feedback in the browser: dialogs through Vant, loaded when first shown; the toast, the loading mask, the action sheet and the
// title-bar state are state that the shell draws.
import { reactive } from 'vue'
import type { ActionSheetOptions, Feedback } from '../Platform'

export interface SheetRequest extends ActionSheetOptions {
  resolve(index: number | null): void
}

export interface FeedbackState {
  /** The one toast on screen: a new one replaces it. */
  toast: { text: string; id: number } | null
  /** The modal loading mask and its text. */
  loading: { title: string } | null
  sheet: SheetRequest | null
  navigationBarLoading: boolean
  title: string
  /** Raised on every title set, so that setting the same title again still reaches the screen on top. */
  titleSets: number
  /** Raised on every stop request; the refreshing screen ends its indicator when it changes. */
  pullDownStops: number
}

export function createFeedbackState(): FeedbackState {
  return reactive({ toast: null, loading: null, sheet: null, navigationBarLoading: false, title: '', titleSets: 0, pullDownStops: 0 })
}

export function createWebFeedback(state: FeedbackState): Feedback {
  let toasts = 0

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
    async confirm({ title, content, confirmText, cancelText }) {
      const { showConfirmDialog } = await import('./dialogs')
      try {
        await showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
        })
        return true
      } catch {
        return false
      }
    },
    async alert(content) {
      const { showDialog } = await import('./dialogs')
      await showDialog({ message: content })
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
      document.title = title
    },
    stopPullDownRefresh() {
      state.pullDownStops++
    },
  }
}
