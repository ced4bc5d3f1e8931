// The field checks of the forms that prove a phone number with an SMS code and set a password.
import type { PhoneForm } from '@/api/ApiService'
import { isMobile, isPasswordLength } from './validation'

/** The first failing check's message (fields trimmed), or null when the form may be sent. */
export function phoneFormProblem(form: PhoneForm): string | null {
  const loginId = form.loginId.trim()
  const password = form.password.trim()
  if (!loginId) return '手机号不能为空'
  if (!isMobile(loginId)) return '手机号输入不正确'
  if (!form.otpCode.trim()) return '验证码不能为空'
  if (!password) return '密码不能为空'
  if (!isPasswordLength(password)) return '密码不能小于6位'
  return null
}
