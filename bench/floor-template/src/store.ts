/*
 * Keeps the sign-in token in a Pinia store that is persisted.
 */
import { defineStore } from 'pinia'

export const useUserStore = defineStore('user', {
  state: () => ({ userInfo: { token: '' } }),
  getters: { isLogined: (s) => !!s.userInfo.token },
  persist: true,
})
