import { defineStore } from 'pinia'

// Which section the hot topics tab shows; kept for the life of the process, not persisted.
export const useAppSelectionStore = defineStore('app_selection', {
  state: () => ({ activeTabIndex: 0 }),
  actions: {
    setActiveTabIndex(index: number) {
      this.activeTabIndex = index
    },
  },
})
