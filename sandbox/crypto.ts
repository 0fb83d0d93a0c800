import { createCipheriv, createDecipheriv, createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** The key shared with the client for `parentData`; a setting, the default being the configured value (empty counts as unset, as in the client). */
export function aesKey(): string {
  return process.env.VITE_AES_KEY || 'qv7rmtk2wdzx8hpn'
}

/** AES-128-ECB with PKCS#7, lower-case hex: the client's `aesEncrypt`, used by tests to build requests. */
export function aesEncryptHex(plain: string | Record<string, unknown>, key = aesKey()): string {
  const text = typeof plain === 'string' ? plain : JSON.stringify(plain)
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex')
}

/** Decrypts a `parentData` text; undefined when it is not hex of whole blocks or does not decrypt under the key. */
function aesDecryptHex(hex: string, key = aesKey()): string | undefined {
  if (!/^(?:[0-9a-fA-F]{32})+$/.test(hex)) return undefined
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
    return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

/** Decrypts and parses a `parentData` record; undefined when anything about it is wrong. */
export function decodeParentData(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const text = aesDecryptHex(value)
  if (text === undefined) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

// Modest scrypt cost: a stolen state still costs real work per guess, while a login stays a few milliseconds.
const SCRYPT = { N: 4096, r: 8, p: 1 }
const KEY_LEN = 32

/** Secrets are kept as salted scrypt digests ("scrypt$<salt>$<hex>"), never as typed. */
export function hashSecret(secret: string, salt = randomHex(16)): string {
  return `scrypt$${salt}$${scryptSync(secret, salt, KEY_LEN, SCRYPT).toString('hex')}`
}

/** Compares in constant time, so the answer's timing tells nothing about how much of a guess was right. */
export function verifySecret(secret: string, stored: string | null): boolean {
  if (!stored) return false
  const [kind, salt, hex] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hex) return false
  const want = Buffer.from(hex, 'hex')
  const got = scryptSync(secret, salt, want.length, SCRYPT)
  return want.length === KEY_LEN && timingSafeEqual(want, got)
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** The check digit of an 18-character mainland identity card number (GB 11643). */
function cardCheckDigit(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * weights[i]!
  return '10X98765432'[sum % 11]!
}

export function isValidCard(card: string): boolean {
  if (/^\d{15}$/.test(card)) return true
  if (!/^\d{17}[\dX]$/.test(card)) return false
  return cardCheckDigit(card.slice(0, 17)) === card[17]
}
