import type { AppContext } from '../../context'
import type { PaymentRow, PayProvider } from '../../sandbox/payments'

// A payment provider as the service uses it: it opens an order for a payment, sends the user's
// browser to its page, tells a payment's state when asked, closes and refunds, and notifies the
// service server to server.

export type TradeState = 'paid' | 'pending' | 'closed'

export interface ProviderNotice {
  /** our payment ref (out_trade_no) */
  ref: string
  state: TradeState
  /** fen, as the provider states it */
  amountFen: number
  tradeNo: string
}

export interface NotificationRequest {
  headers: Record<string, string | string[] | undefined>
  /** the body exactly as it arrived: signatures are over these bytes */
  body: string
}

export interface PayAdapter {
  /** 'sandbox', or the provider's name */
  readonly name: string
  readonly provider: PayProvider
  /** Opens the provider's order for a new payment; answers the page it is paid on ('' if none). */
  createOrder(ctx: AppContext, p: PaymentRow, o: { clientIp: string; expireAt: number }): Promise<string>
  /** Where the user's browser pays; the provider sends it back to `returnUrl`. */
  checkoutUrl(ctx: AppContext, p: PaymentRow, o: { state: string; returnUrl: string; expireAt: number }): string
  query(ctx: AppContext, p: PaymentRow): Promise<{ state: TradeState; tradeNo?: string; amountFen?: number }>
  /** throws when the provider would not close it (paid meanwhile, say) */
  close(ctx: AppContext, p: PaymentRow): Promise<void>
  /** gives the whole amount back; throws when the provider did not take the refund */
  refund(ctx: AppContext, p: PaymentRow): Promise<void>
  /** the notification's news when it is genuine and fresh; null when it is refused */
  readNotification(ctx: AppContext, req: NotificationRequest): Promise<ProviderNotice | null>
  /** what the provider expects to hear back */
  noticeAnswer(accepted: boolean): { status: number; type: string; body: string }
}

export const toFen = (yuan: number) => Math.round(yuan * 100)

export class ProviderRefused extends Error {
  constructor(provider: string, what: string) {
    super(`${provider}: ${what}`)
    this.name = 'ProviderRefused'
  }
}
