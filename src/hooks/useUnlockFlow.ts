import { reactive, ref } from 'vue'
import { useMutation } from '@tanstack/vue-query'
import { deriveCoinRes, type CoinRes } from '@/components/unlock/coin'
import { checkCoin } from '@/queries/entitlement'
import { usePageToast } from '@/utils/toast'

// The one way paid items are opened: the item's own check, the entitlement check at the service,
// then a direct unlock (plans without limits) or the unlock dialog.

/** toast hosts the unlock dialog draws: near the top for the flow, mid-screen for the dialog */
export const UNLOCK_TOAST = 'unlockToast'
export const UNLOCK_DIALOG_TOAST = 'unlockDialog'

type Step = () => unknown

export interface UnlockFlowOptions {
  /** yields exactly false to stop the flow (the item was open already) */
  before?: Step
  /** performs the unlock at the service */
  confirm?: Step
  /** after a successful unlock and its message */
  confirmAfter?: Step
  onShow?: () => void
}

export interface UnlockFlow {
  loading: { value: boolean }
  coinRes: { value: CoinRes | null }
  btnProps: { loading: boolean; onClick: () => Promise<void> }
  dialogProps: {
    type: number
    confirm?: Step
    confirmAfter?: Step
    coinRes: CoinRes | null
    show: boolean
    'onUpdate:show': (v: boolean) => void
  }
}

export function useUnlockFlow(type: number, opts: UnlockFlowOptions = {}): UnlockFlow {
  const loading = ref(false)
  const coinRes = ref<CoinRes | null>(null)
  const show = ref(false)
  const topToast = usePageToast(UNLOCK_TOAST)
  const check = useMutation({ mutationFn: () => checkCoin(type) })

  // a second tap while the flow runs (a double tap) starts nothing
  let running = false
  async function start(): Promise<void> {
    if (running) return
    running = true
    try {
      await run()
    } finally {
      running = false
    }
  }

  async function run(): Promise<void> {
    try {
      if ((await opts.before?.()) === false) return
    } catch {
      return // the request layer has told the user
    }
    loading.value = true
    try {
      const res = deriveCoinRes(await check.mutateAsync())
      coinRes.value = res
      if (res.canUnlock) {
        await opts.confirm?.()
        await topToast({ title: '尊敬的会员，已为您解锁会员权益。', position: 'top', duration: 1500 })
        await opts.confirmAfter?.()
      } else {
        show.value = true
        opts.onShow?.()
      }
    } catch {
      // a failed check or unlock: its message is shown, nothing else happens
    } finally {
      loading.value = false
    }
  }

  return {
    loading,
    coinRes,
    btnProps: reactive({ loading, onClick: start }),
    dialogProps: reactive({
      type,
      confirm: opts.confirm,
      confirmAfter: opts.confirmAfter,
      coinRes,
      show,
      'onUpdate:show': (v: boolean) => void (show.value = v),
    }),
  }
}
