import { createSign, createVerify } from 'node:crypto'

// Alipay's RSA2 signatures: SHA256withRSA over the parameters sorted by name, joined as k=v&k=v
// with their raw values, leaving out empty ones and the signature itself.

export function signContent(params: Record<string, string>, leaveOut: string[]): string {
  return Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

export const rsa2Sign = (content: string, privateKeyPem: string) => createSign('RSA-SHA256').update(content, 'utf8').sign(privateKeyPem, 'base64')

export function rsa2Verify(content: string, sign: string, publicKeyPem: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKeyPem, sign, 'base64')
  } catch {
    return false
  }
}

/** a request's parameters with their sign (sign_type is signed along) */
export const signRequest = (params: Record<string, string>, privateKeyPem: string) => ({ ...params, sign: rsa2Sign(signContent(params, ['sign']), privateKeyPem) })

/** a notification is signed over everything but sign and sign_type */
export const notificationSigned = (params: Record<string, string>, publicKeyPem: string) =>
  typeof params.sign === 'string' && rsa2Verify(signContent(params, ['sign', 'sign_type']), params.sign, publicKeyPem)

/**
 * The exact text of `key`'s value in an API answer: the answer's sign covers those bytes as sent.
 * Strings are skipped whole, so braces inside them do not count.
 */
export function signedPart(text: string, key: string): string | null {
  const at = text.indexOf(`"${key}"`)
  if (at < 0) return null
  let i = text.indexOf(':', at + key.length + 2) + 1
  while (text[i] === ' ') i++
  if (text[i] !== '{') return null
  const start = i
  let depth = 0
  for (; i < text.length; i++) {
    const c = text[i]
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++
    } else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return text.slice(start, i + 1)
  }
  return null
}
