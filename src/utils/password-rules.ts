// What a new password must be: the same rules in the app (shown before the form is sent) and in
// the service (which refuses anything else). The weak list is the commonest choices found in
// leaked Chinese password lists.

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
export const BLANK_MESSAGE = '密码不能只有空格'
export const WEAK_MESSAGE = '密码过于简单，请换一个更安全的密码'

const WEAK = new Set([
  '123456', '1234567', '12345678', '123456789', '1234567890', '0123456789', '654321', '987654321',
  '111111', '000000', '666666', '888888', '123123', '123321', '112233', '121212', '147258', '147258369',
  '159357', '5201314', '1314520', 'abc123', 'abcdef', 'abc123456', 'a123456', 'a12345678', 'aa123456',
  'qq123456', 'password', 'password1', 'passw0rd', 'qwerty', 'qwerty123', 'qwertyuiop', 'asdfgh',
  'asdfghjkl', 'zxcvbnm', '1qaz2wsx', 'q1w2e3r4', 'iloveyou', 'woaini', 'woaini1314', 'admin123', 'admin',
])

/** the message for a password that may not be set (blank-only or among the commonest), or null */
export function passwordProblem(pwd: string): string | null {
  if (pwd === '') return null
  if (pwd.trim() === '') return BLANK_MESSAGE
  if (WEAK.has(pwd.toLowerCase()) || /^(.)\1+$/.test(pwd)) return WEAK_MESSAGE
  return null
}
