import type { PasswordHasher } from '../security/passwords'
import { TooMany, Unauthenticated } from './errors'
import type { PasswordFailures } from './passwordFailures'
import type { Role, Sessions } from './sessions'

const MAX_FAILURES = 10

export interface PasswordAccount {
  id: number
  password_hash: string
}

/**
 * Signing in with a phone number and a password, alike for every role: after 10 wrong passwords for a number in
 * 15 minutes its logins are refused until the window passes; an unknown number costs the same work as a wrong
 * password and gets the same answer; a token is issued only while the checked password is still the account's.
 */
export class PasswordLogins {
  constructor(
    private readonly role: Role,
    private readonly find: (phone: string) => Promise<PasswordAccount | undefined>,
    private readonly passwords: PasswordHasher,
    private readonly sessions: Sessions,
    private readonly failures: PasswordFailures,
  ) {}

  async login(phone: string, password: string): Promise<{ id: number; token: string }> {
    return this.counted(phone, async () => {
      const account = await this.find(phone)
      const good = account ? await this.passwords.verify(password, account.password_hash) : await this.passwords.verifyNothing(password)
      // no token when the password changed during the check
      const token = account && good ? await this.sessions.issue(account.id, account.password_hash, this.role) : null
      if (!account || !token) throw new Unauthenticated('手机号或密码错误')
      return { id: account.id, token }
    })
  }

  /** Checks the password of a signed-in account before a change that cannot be undone, under the same lock-out. */
  async confirm(phone: string, password: string): Promise<void> {
    await this.counted(phone, async () => {
      const account = await this.find(phone)
      if (!account || !(await this.passwords.verify(password, account.password_hash))) throw new Unauthenticated('密码错误')
    })
  }

  /** A new password lifts the number's lock-out. */
  async passwordChanged(phone: string): Promise<void> {
    await this.failures.clear(this.role, phone)
  }

  /**
   * A password check under the number's lock-out, counted before the slow check so that guesses sent at once cannot
   * all pass the limit; a success clears it.
   */
  private async counted<T>(phone: string, check: () => Promise<T>): Promise<T> {
    if (!(await this.failures.addBelow(this.role, phone, MAX_FAILURES))) throw new TooMany('密码错误次数过多，请15分钟后再试')
    const result = await check()
    await this.failures.clear(this.role, phone)
    return result
  }
}
