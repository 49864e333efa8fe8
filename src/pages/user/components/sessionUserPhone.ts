import { defineStore } from 'pinia'

// The new number of a phone change, shared by the number screen and the code screen for the life
// of the process; a later change starts from the number last entered.
export const useSessionUserPhone = defineStore('session_user_phone', {
  state: () => ({ tel: '' }),
})
