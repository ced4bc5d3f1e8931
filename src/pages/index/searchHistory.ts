// The user's last searches on this phone, the latest first: ten at most, each once, kept with the user they are of so
// that someone else signing in here sees none of them.
import type { SessionStore } from '@/session/SessionStore'

export const HISTORY_KEPT = 10

interface Stored {
  userId: string
  terms: string[]
}

export class SearchHistory {
  terms: string[] = []

  constructor(private readonly session: SessionStore) {
    const stored = session.readJSON<Stored>('searchHistory')
    if (stored && stored.userId === session.userId() && Array.isArray(stored.terms)) this.terms = stored.terms.filter((term) => typeof term === 'string')
  }

  add(term: string): void {
    const text = term.trim()
    if (!text) return
    this.terms = [text, ...this.terms.filter((kept) => kept !== text)].slice(0, HISTORY_KEPT)
    this.save()
  }

  clear(): void {
    this.terms = []
    this.session.remove('searchHistory')
  }

  private save(): void {
    this.session.writeJSON('searchHistory', { userId: this.session.userId() ?? '', terms: this.terms } satisfies Stored)
  }
}
