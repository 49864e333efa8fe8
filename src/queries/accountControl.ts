import { useMutation } from '@tanstack/vue-query'
import { post } from '@/utils/http'

// Ending the session on the service: sign-out, and deletion of the whole account.

export function useLogout() {
  return useMutation({ mutationFn: () => post('/api/app-logout') })
}

export function useLogoff() {
  return useMutation({ mutationFn: () => post('/api/app-log-off') })
}
