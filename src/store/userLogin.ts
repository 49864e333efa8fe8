import { defineStore } from 'pinia'

// Carries the chat-app identity from sign-in to registration; lives for the process, not persisted.
export const useUserLoginStore = defineStore('user-login', {
  state: () => ({
    unionid: '',
    invite_code: '',
    privacyChecked: false,
    /** token of an account that must finish registration before it becomes the session */
    sessionToken: '',
  }),
  actions: {
    setUnionid(v: string) {
      this.unionid = v ?? ''
    },
    setInviteCode(v: string) {
      this.invite_code = v ?? ''
    },
    setPrivacyChecked(v: boolean) {
      this.privacyChecked = v
    },
    setSessionToken(v: string) {
      this.sessionToken = v ?? ''
    },
  },
})
