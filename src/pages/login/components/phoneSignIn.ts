import { returnAfterSignIn } from '@/app/guard'
import { useUserStore, type UserInfo } from '@/store/user'

/**
 * After a password, SMS-code or phone-number registration: the write has installed the session;
 * the whole answer becomes the session record and the user goes back where they came from.
 */
export async function finishPhoneSignIn(answer: UserInfo): Promise<void> {
  const user = useUserStore()
  user.setUserInfo(answer)
  await returnAfterSignIn(user.redirectUrl)
}
