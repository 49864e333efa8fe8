import type { AppContext } from '../../context'

// Chat-app sign-in on the web: where the app's frame is sent to authorise, and what the service
// learns from the code the chat app sends back.

export interface ChatIdentity {
  unionid: string
  nickname: string
  avatar: string
}

export interface ChatAuthorizer {
  /** 'sandbox' or 'wechat' */
  readonly name: string
  /** the authorisation page; `inChatApp`: the browser is the chat app's own */
  authorizeUrl(ctx: AppContext, o: { state: string; redirectUri: string; inChatApp: boolean }): { url: string; app: string }
  /** the code the chat app handed back, for the identity; throws when the chat app refuses it */
  identityOf(ctx: AppContext, code: string, app: string): Promise<ChatIdentity>
}
