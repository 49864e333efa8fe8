/*
 * Signs and checks WeChat Pay messages, and encrypts and decrypts a notification's resource. The
 * message builders fix the signed text down to the last newline, so both sides must pass the same
 * raw values. The header and resource functions come in pairs, and a format change in one half
 * must be made in the other.
 */
import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto'

// WeChat Pay API v3's signatures and its notification resource's encryption.

/** the text a merchant request's signature covers */
export const requestMessage = (method: string, pathAndQuery: string, timestamp: string, nonce: string, body: string) =>
  `${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`

/** the text the signature of an answer or a notification covers */
export const answerMessage = (timestamp: string, nonce: string, body: string) => `${timestamp}\n${nonce}\n${body}\n`

export const signSha256Rsa = (message: string, privateKeyPem: string) => createSign('RSA-SHA256').update(message, 'utf8').sign(privateKeyPem, 'base64')

export function verifySha256Rsa(message: string, signature: string, publicKeyOrCert: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(publicKeyOrCert, signature, 'base64')
  } catch {
    // Input that makes the check throw, such as a malformed key, counts as a failed signature.
    return false
  }
}

export function authorizationHeader(o: { mchid: string; serialNo: string; privateKey: string; method: string; pathAndQuery: string; body: string; timestamp: string; nonce: string }) {
  const signature = signSha256Rsa(requestMessage(o.method, o.pathAndQuery, o.timestamp, o.nonce, o.body), o.privateKey)
  return `WECHATPAY2-SHA256-RSA2048 mchid="${o.mchid}",nonce_str="${o.nonce}",signature="${signature}",timestamp="${o.timestamp}",serial_no="${o.serialNo}"`
}

/** the fields of an Authorization header: mchid, nonce_str, signature, timestamp, serial_no */
export function parseAuthorization(header: string): Record<string, string> | null {
  const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(header)
  if (!m) return null
  // Fields are matched by name in whatever order they come; an absent one is simply missing from
  // the result.
  return Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]))
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
  original_type?: string
}

/** AEAD_AES_256_GCM with the APIv3 key: the ciphertext is the encrypted text followed by its 16-byte tag */
export function decryptResource(apiV3Key: string, r: EncryptedResource): string {
  if (r.algorithm !== 'AEAD_AES_256_GCM') throw new Error(`unknown algorithm ${r.algorithm}`)
  const all = Buffer.from(r.ciphertext, 'base64')
  // 16 tag bytes and at least one of text make 17.
  if (all.length < 17) throw new Error('ciphertext too short')
  const d = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'))
  // The tag must be set before final(), which throws when the key, nonce, associated data or
  // ciphertext does not match it.
  d.setAuthTag(all.subarray(all.length - 16))
  d.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
  return Buffer.concat([d.update(all.subarray(0, all.length - 16)), d.final()]).toString('utf8')
}

export function encryptResource(apiV3Key: string, plaintext: string, associatedData: string, originalType: string): EncryptedResource {
  // Six random bytes give 12 hex characters, used as text and so as a 12-byte nonce.
  const nonce = randomBytes(6).toString('hex')
  const c = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
  c.setAAD(Buffer.from(associatedData, 'utf8'))
  // The tag exists only after final(), and goes last, where decryptResource looks for it.
  const data = Buffer.concat([c.update(plaintext, 'utf8'), c.final(), c.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: associatedData, nonce, original_type: originalType }
}
