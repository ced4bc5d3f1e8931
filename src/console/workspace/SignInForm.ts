// The recruiter's sign-in with phone and password, checked in this order before it is sent.
import { MOBILE_NUMBER } from '@contract/fields'

export class SignInForm {
  phone = ''
  password = ''
  busy = false
  /** The latest refusal, shown under the form. */
  error = ''

  set(field: 'phone' | 'password', value: string): void {
    this[field] = value
  }

  problem(): string | null {
    const phone = this.phone.trim()
    if (!phone) return '请输入手机号'
    if (!MOBILE_NUMBER.test(phone)) return '手机号格式不正确'
    if (!this.password) return '请输入密码'
    return null
  }
}
