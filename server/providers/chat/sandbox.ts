import type { ChatAuthorizer } from './authorizer'

// Development: the sandbox authorisation page hands the app one of our own codes itself.
export const sandboxChat: ChatAuthorizer = {
  name: 'sandbox',
  authorizeUrl: (_ctx, { state }) => ({ url: `/sandbox/wechat/authorize?state=${encodeURIComponent(state)}`, app: 'sandbox' }),
  async identityOf() {
    throw new Error('the sandbox page hands out codes of its own')
  },
}
