// Toasts and confirm dialogs as state: controllers ask, the console's view shows them.
import { Timers } from '@/features/timers/Timers'

export interface ConsoleFeedback {
  toast(text: string): void
  /** Resolves true when the user confirms. */
  confirm(title: string, content?: string): Promise<boolean>
}

const TOAST_MS = 2500

interface Dialog {
  title: string
  content: string
  answer: (confirmed: boolean) => void
}

export class FeedbackState implements ConsoleFeedback {
  toasts: { id: number; text: string }[] = []
  dialog: Dialog | null = null
  private nextId = 1
  private readonly timers = new Timers()

  toast(text: string): void {
    const id = this.nextId++
    this.toasts = [...this.toasts, { id, text }]
    this.timers.after(TOAST_MS, () => (this.toasts = this.toasts.filter((toast) => toast.id !== id)))
  }

  confirm(title: string, content = ''): Promise<boolean> {
    this.dialog?.answer(false)
    return new Promise((resolve) => {
      this.dialog = { title, content, answer: resolve }
    })
  }

  /** The user's answer to the open dialog. */
  answer(confirmed: boolean): void {
    const dialog = this.dialog
    this.dialog = null
    dialog?.answer(confirmed)
  }
}
