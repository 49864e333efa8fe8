import { usePageToast } from '@/utils/toast'

// The sign-in forms check their fields one by one and show no message under a field: the first
// failed rule's message is shown as a toast.
export function useFailedToast() {
  const toast = usePageToast()
  return ({ errors }: { errors: { message?: string }[] }) => {
    if (errors[0]?.message) void toast({ title: errors[0].message, error: true })
  }
}
