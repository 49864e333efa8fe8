import { defineStore } from 'pinia'

// What the user wants pushed; kept on the device only (no request carries it). Persisted under its id.
export const useAppUserPushStore = defineStore('app_user_push_store', {
  state: () => ({ recommend: false, hot: false }),
  actions: {
    recommendChange(v: boolean) {
      this.recommend = v
    },
    hotChange(v: boolean) {
      this.hot = v
    },
  },
  persist: {
    // a stored value of the wrong type falls back to off
    afterHydrate(ctx) {
      const s = ctx.store
      if (typeof s.recommend !== 'boolean') s.recommend = false
      if (typeof s.hot !== 'boolean') s.hot = false
    },
  },
})
