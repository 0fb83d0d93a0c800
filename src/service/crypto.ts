/**
 * The cipher of the `parentData` field: AES-128 in ECB mode with PKCS#7 padding, lower-case hex out.
 * The service holds the same key, so the key is an installation setting, never a constant of the code.
 */
import { ecb } from '@noble/ciphers/aes.js'
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js'
import { config } from '@/config'

/** A record is written as compact JSON with its keys in insertion order, which the service relies on. */
export function aesEncrypt(plain: string | Record<string, unknown>, key: string = config.aesKey): string {
  const text = typeof plain === 'string' ? plain : JSON.stringify(plain)
  const keyBytes = utf8ToBytes(key)
  if (keyBytes.length !== 16) throw new Error('aesEncrypt: the key must be 16 bytes')
  return bytesToHex(ecb(keyBytes).encrypt(utf8ToBytes(text)))
}
