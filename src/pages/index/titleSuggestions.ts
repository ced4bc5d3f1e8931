// Titles offered while the user types a search: asked a moment after the typing stops, and only the answer for the
// text in the field is shown.
import type { TitleSuggestion } from '@contract/records'
import type { ApiService } from '@/api/ApiService'
import { replyOf } from '@/api/replyOf'
import { Timers } from '@/features/timers/Timers'

export const SUGGEST_DELAY_MS = 200

export class TitleSuggestions {
  titles: TitleSuggestion[] = []
  /** The answer for the text in the field has come. */
  answered = false
  private text = ''
  private readonly timers = new Timers()

  constructor(private readonly services: { api: ApiService }) {}

  /** The field now holds this text; nothing is asked for blanks. */
  typed(text: string): void {
    this.text = text.trim()
    this.timers.stop()
    this.answered = false
    if (!this.text) {
      this.titles = []
      return
    }
    const asked = this.text
    this.timers.after(SUGGEST_DELAY_MS, () => void this.ask(asked))
  }

  /** A search was made: the suggestions go until the user types again. */
  dismiss(): void {
    this.timers.stop()
    this.text = ''
    this.titles = []
  }

  stop(): void {
    this.timers.stop()
  }

  private async ask(asked: string): Promise<void> {
    const reply = await replyOf(this.services.api.suggestTitles(asked))
    if (asked !== this.text) return
    this.titles = reply?.status === 200 && Array.isArray(reply.obj) ? reply.obj : []
    this.answered = true
  }
}

/** A title cut where it holds the typed text, so that part can be marked. */
export function markedParts(title: string, typed: string): { text: string; typed: boolean }[] {
  const text = typed.trim()
  const at = text ? title.toLowerCase().indexOf(text.toLowerCase()) : -1
  if (at < 0) return [{ text: title, typed: false }]
  return [
    { text: title.slice(0, at), typed: false },
    { text: title.slice(at, at + text.length), typed: true },
    { text: title.slice(at + text.length), typed: false },
  ].filter((part) => part.text !== '')
}
