import { execFileSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Key pairs for the provider simulators, made once per test file.

export function rsaPair() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return { privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString() }
}

/** a self-signed certificate of the key, as the platform certificate WeChat Pay hands out */
export function certificateOf(privateKey: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-cert-'))
  try {
    writeFileSync(join(dir, 'key.pem'), privateKey)
    execFileSync('openssl', ['req', '-x509', '-new', '-key', join(dir, 'key.pem'), '-subj', '/CN=Tenpay.com Root CA', '-days', '2', '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    return readFileSync(join(dir, 'cert.pem'), 'utf8')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
