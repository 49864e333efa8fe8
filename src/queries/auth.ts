import { useMutation } from '@tanstack/vue-query'
import { post } from '@/utils/http'
import { completeSignIn } from '@/store/user'
import type { AnswerOf } from './api'

// Sign-in and registration writes. Those that sign in finish the sign-in before they hand the
// answer back, so the session is there when the screen goes on.

export type SignInAnswer = AnswerOf<'/api/app-tel-login', 'post'>
/** user_status 4: registration must be completed before the token becomes the session */
export type WechatLoginAnswer = AnswerOf<'/api/app-login', 'post'>

type Body = Record<string, unknown>

function signInWith(answer: { token?: string } | null | undefined): void {
  const token = answer?.token
  if (typeof token === 'string' && token) completeSignIn(token)
}

export async function wechatLogin(code: string): Promise<WechatLoginAnswer> {
  const answer = await post<WechatLoginAnswer>('/api/app-login', { code })
  if (Number(answer?.user_status) !== 4) signInWith(answer)
  return answer
}

async function signInRequest<T extends SignInAnswer>(url: string, body: Body): Promise<T> {
  const answer = await post<T>(url, body)
  signInWith(answer)
  return answer
}

/** the SMS code for sign-in and registration */
export function useSmsRegister() {
  return useMutation({ mutationFn: (tel: string) => post('/api/sms-register', { tel }) })
}

export function useBindTel() {
  return useMutation({ mutationFn: (body: Body) => post('/api/app-bind-tel', body) })
}

/** the chat-app sign-in with its one-time code */
export function useWechatLogin() {
  return useMutation({ mutationFn: wechatLogin })
}

export function useTelLogin() {
  return useMutation({ mutationFn: (body: Body) => signInRequest('/api/app-tel-login', body) })
}

export function useTelRegister() {
  return useMutation({ mutationFn: (body: Body) => signInRequest('/api/app-tel-regist', body) })
}

export function useRegister() {
  return useMutation({ mutationFn: (body: Body) => signInRequest('/api/register', body) })
}
