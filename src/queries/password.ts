import { useMutation } from '@tanstack/vue-query'
import { post } from '@/utils/http'

/** a new password for the signed-in account */
export function useChangePwd() {
  return useMutation({ mutationFn: (body: { pwd: string; re_pwd: string }) => post('/api/app-change-pwd', body) })
}
