// Feedback through Vant: toasts, loading, dialogs; the shell draws the sheet and the title-bar state.
import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { THEME_COLOR } from '@/app/routes'
import type { ActionSheetOptions, Feedback } from '../Platform'

export interface SheetRequest extends ActionSheetOptions {
  resolve(index: number | null): void
}

/** State the shell renders: the open action sheet, the title-bar spinner, titles and pull-down ends. */
export const feedbackState = reactive({
  sheet: null as SheetRequest | null,
  navigationBarLoading: false,
  title: '',
  /** Raised on every stop request; the refreshing screen ends its indicator when it changes. */
  pullDownStops: 0,
})

type ToastHandle = ReturnType<typeof showLoadingToast>

export function createWebFeedback(): Feedback {
  allowMultipleToast()
  let loading: ToastHandle | null = null

  function closeLoading(): void {
    loading?.close()
    loading = null
  }

  return {
    toast(title, duration = 1500) {
      closeLoading()
      closeToast(true)
      showToast({ type: 'text', message: title, duration, wordBreak: 'break-word' })
    },
    showLoading(title = '') {
      closeLoading()
      loading = showLoadingToast({ message: title, forbidClick: true, overlay: true, duration: 0 })
    },
    hideLoading: closeLoading,
    async confirm({ title, content, confirmText, cancelText }) {
      try {
        await showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          confirmButtonColor: THEME_COLOR,
        })
        return true
      } catch {
        return false
      }
    },
    async alert(content) {
      await showDialog({ message: content, confirmButtonColor: THEME_COLOR })
    },
    actionSheet(options) {
      return new Promise((resolve) => {
        feedbackState.sheet?.resolve(null)
        feedbackState.sheet = { ...options, resolve }
      })
    },
    showNavigationBarLoading() {
      feedbackState.navigationBarLoading = true
    },
    hideNavigationBarLoading() {
      feedbackState.navigationBarLoading = false
    },
    setTitle(title) {
      feedbackState.title = title
      document.title = title
    },
    stopPullDownRefresh() {
      feedbackState.pullDownStops++
    },
  }
}
