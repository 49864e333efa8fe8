import { useMutation } from '@tanstack/vue-query'
import { post } from '@/utils/http'

/** a new password for the signed-in account; an account that has one gives it as `old_password` */
export function useChangePwd() {
  return useMutation({ mutationFn: (body: { old_password?: string; pwd: string; re_pwd: string }) => post('/api/app-change-pwd', body) })
}
