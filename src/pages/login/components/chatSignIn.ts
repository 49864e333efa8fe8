import { getPlatform } from '@/platform'
import { useUserLoginStore } from '@/store/userLogin'
import { restartOnHome } from './restart'

/** The fields of the `/api/app-login` answer that the sign-in reads. */
export interface AppLoginAnswer {
  token?: string
  user_status?: number
  is_new?: boolean
  unionid?: string
  invite_code?: string
  pop_img_url?: string
}

export interface ChatSignInDeps {
  /** the sign-in write; it has installed the session (when the answer allows) before it resolves */
  appLogin(code: string): Promise<AppLoginAnswer>
  invalidateUserSet(): void
  addPopup(item: { pop_url: string; priority: number; width: number }): void
}

export const REGISTER_PAGE = '/pages/login/register'

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The chat-app sign-in: a one-time code from the chat app, the service's answer, then registration
 * for new and unfinished accounts or a fresh start on the home tab. A refusal or any failure is only
 * logged (the request layer has shown its message) and leaves the screen as it was. `returnedCode`:
 * the code the chat app's page brought back after the app was left for it (the sign-in goes on).
 */
export async function chatSignIn(deps: ChatSignInDeps, returnedCode?: string): Promise<void> {
  let code: string
  try {
    code = returnedCode ?? (await getPlatform().chat.login()).code
  } catch (e) {
    console.debug('chat-app authorisation ended:', reason(e))
    return
  }
  try {
    const answer = await deps.appLogin(code)
    const nav = getPlatform().nav
    if (answer.is_new || answer.user_status === 4) {
      const login = useUserLoginStore()
      login.setUnionid(answer.unionid ?? '')
      login.setInviteCode(answer.invite_code ?? '')
      login.setSessionToken(answer.token ?? '')
      await nav.navigateTo(REGISTER_PAGE)
      return
    }
    deps.invalidateUserSet()
    await restartOnHome()
    if (answer.pop_img_url) deps.addPopup({ pop_url: answer.pop_img_url, priority: 1, width: 375 })
  } catch (e) {
    console.debug('chat-app sign-in failed:', reason(e))
  }
}
