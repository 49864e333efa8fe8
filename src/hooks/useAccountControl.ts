import { useQueryClient } from '@tanstack/vue-query'
import { getPlatform } from '@/platform'
import { LOGIN_PAGE } from '@/app/routes'
import { useLogoff, useLogout } from '@/queries/accountControl'
import { forgetSession } from '@/queries/session'

// Sign-out and account deletion: asked in a dialog whose confirm step sends the request; only
// after the service agreed does the old session end (no page, no session record, no cached answer).

export function useAccountControl() {
  const client = useQueryClient()
  const logout = useLogout()
  const logoff = useLogoff()

  function confirmThen(content: string, send: () => Promise<unknown>): Promise<boolean> {
    return getPlatform().ui.showModal({
      title: '提示',
      content,
      async beforeConfirm() {
        try {
          await send()
        } catch {
          // the request layer has shown its toast; the dialog stays and the session with it
          return false
        }
        await getPlatform().nav.reLaunch(LOGIN_PAGE).catch(() => {})
        await forgetSession(client)
        return true
      },
    })
  }

  return {
    handleLogout: () => confirmThen('是否退出登录', () => logout.mutateAsync()),
    handleLogoff: () => confirmThen('是否注销账号', () => logoff.mutateAsync()),
    logoutLoading: logout.isPending,
    logoffLoading: logoff.isPending,
  }
}
