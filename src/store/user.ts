import { defineStore } from 'pinia'
import { get, post } from '@/utils/http'
import { getPlatform } from '@/platform'

export interface UserInfo {
  token?: string
  isVip?: boolean
  [k: string]: unknown
}

function sameType<T>(value: unknown, fallback: T): T {
  return typeof value === typeof fallback && value !== null ? (value as T) : fallback
}

// The session: signed in exactly when userInfo has a token. Persisted under "user".
export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: { token: '' } as UserInfo,
    modifyPhone: '',
    redirectUrl: '',
    isFirstToMessagePage: true,
  }),
  getters: {
    isLogined: (s): boolean => {
      const info = s.userInfo as unknown
      return !!info && typeof info === 'object' && typeof (info as UserInfo).token === 'string' && !!(info as UserInfo).token
    },
    token: (s): string => {
      const t = (s.userInfo as UserInfo | null)?.token
      return typeof t === 'string' ? t : ''
    },
  },
  actions: {
    setUserInfo(info: UserInfo) {
      this.userInfo = info && typeof info === 'object' ? info : { token: '' }
    },
    clearUserInfo() {
      this.userInfo = {}
    },
    async refreshUserInfo() {
      const data = await get<Record<string, unknown>>('/api/user/index')
      this.userInfo = { ...data, isVip: Number(data?.membership_id) > 0 }
    },
    changeModifyPhone(v: string) {
      this.modifyPhone = v
    },
    setRedirectUrl(v: string) {
      this.redirectUrl = v ?? ''
    },
    setIsFirstToMessagePage(v: boolean) {
      this.isFirstToMessagePage = v
    },
  },
  persist: {
    // a stored record of the wrong shape falls back field by field
    afterHydrate(ctx) {
      const s = ctx.store
      const info = s.userInfo as unknown
      if (!info || typeof info !== 'object' || Array.isArray(info)) s.userInfo = { token: '' }
      s.modifyPhone = sameType(s.modifyPhone, '')
      s.redirectUrl = sameType(s.redirectUrl, '')
      s.isFirstToMessagePage = sameType(s.isFirstToMessagePage, true)
    },
  },
})

// The membership screen's choices, kept across restarts. Persisted under "user-vip".
export const useUserVipStore = defineStore('user-vip', {
  state: () => ({ vipActiveIndex: 0, payType: 1, payChecked: true }),
  actions: {
    setVipActiveIndex(v: number) {
      this.vipActiveIndex = v
    },
    setPayType(v: number) {
      this.payType = v
    },
    setPayChecked(v: boolean) {
      this.payChecked = v
    },
  },
  persist: {
    afterHydrate(ctx) {
      const s = ctx.store
      s.vipActiveIndex = sameType(s.vipActiveIndex, 0)
      s.payType = sameType(s.payType, 1)
      s.payChecked = sameType(s.payChecked, true)
    },
  },
})

/** Every successful sign-in ends here: store the token, then register the push client in the background. */
export function completeSignIn(token: string): void {
  useUserStore().setUserInfo({ token })
  // a saved report file can only be an earlier session's: none is kept for another account
  void getPlatform().files.clear().catch(() => {})
  void (async () => {
    const p = getPlatform()
    const client_id = await p.push.getClientId()
    const brand = p.device.getSystemInfo().deviceBrand
    await post('/api/push-client', { client_id, brand })
  })().catch(() => {
    /* the request layer has shown its toast; the sign-in stands */
  })
}
