// The console's sign-in as the browser keeps it: its own key, apart from the app's (which sign-out clears).

const TOKEN_KEY = 'quorvel-console:token'

export class ConsoleSession {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  token(): string | undefined {
    return this.storage.getItem(TOKEN_KEY) || undefined
  }

  save(token: string): void {
    this.storage.setItem(TOKEN_KEY, token)
  }

  clear(): void {
    this.storage.removeItem(TOKEN_KEY)
  }
}
