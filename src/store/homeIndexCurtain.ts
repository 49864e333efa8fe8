import { defineStore } from 'pinia'

// The queue of home pop-ups: several sources add pictures at about the same time; they are shown
// one at a time, highest priority first, with a short pause between two. Not persisted.

export interface CurtainItem {
  pop_url: string
  /** higher first */
  priority: number
  /** in points of a 375-point-wide design; drawn at twice that many design units */
  width?: number
  id?: number
}

export const CURTAIN_DEFAULT_WIDTH = 311
/** between one pop-up closing and the next opening */
export const CURTAIN_PAUSE_MS = 250

// the running pause of each store, shared by concurrent callers
const pauses = new WeakMap<object, Promise<void>>()

export const useHomeIndexCurtainStore = defineStore('homeIndexCurtain', {
  state: () => ({
    queue: [] as CurtainItem[],
    currentQueue: null as CurtainItem | null,
    show: false,
  }),
  actions: {
    /** queue an item by priority (equal priorities keep their order); start showing unless told not to */
    addToast(item: CurtainItem, start = true) {
      // an item without a picture would be an empty dimmed screen with a close button
      if (typeof item?.pop_url !== 'string' || !item.pop_url.trim()) return
      const at = this.queue.findIndex((q) => q.priority < item.priority)
      if (at < 0) this.queue.push(item)
      else this.queue.splice(at, 0, item)
      // during a pause showNextToast does nothing new: the waiting one takes the item up
      if (start && !this.show) void this.showNextToast()
    },
    /** end the current pop-up (if any), pause, and show the next one */
    showNextToast(): Promise<void> {
      // one pause at a time, so a second close or an add during it cannot skip an item
      const running = pauses.get(this)
      if (running) return running
      if (this.show) {
        this.show = false
        const pause = new Promise<void>((resolve) => setTimeout(resolve, CURTAIN_PAUSE_MS)).then(() => {
          pauses.delete(this)
          this.takeNext()
        })
        pauses.set(this, pause)
        return pause
      }
      this.takeNext()
      return Promise.resolve()
    },
    takeNext() {
      const next = this.queue.shift()
      if (!next) return
      this.currentQueue = next
      this.show = true
    },
  },
})
