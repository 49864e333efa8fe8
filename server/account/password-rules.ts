import { fail } from '../http/envelope'
import { BLANK_MESSAGE, PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from '../../src/utils/password-rules'

// A new password as the service takes it; the rules are shared with the app's forms.

export function readNewPassword(v: unknown, missing: string): string {
  if (v === undefined || v === null || v === '') throw fail(missing)
  if (typeof v !== 'string') throw fail('密码格式不正确')
  if (v.trim() === '') throw fail(BLANK_MESSAGE)
  if (v.length < PASSWORD_MIN) throw fail(`密码至少${PASSWORD_MIN}位`)
  if (v.length > PASSWORD_MAX) throw fail(`密码不能超过${PASSWORD_MAX}位`)
  const problem = passwordProblem(v)
  if (problem) throw fail(problem)
  return v
}
