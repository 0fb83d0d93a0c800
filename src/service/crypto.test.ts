/*
 * Checks `aesEncrypt` against Node's own AES, so two separate implementations must produce the
 * same hex. The table covers records and plain text, and later cases pin the JSON layout and the
 * key argument.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { aesEncrypt } from './crypto'

/**
 * ECB takes no initialisation vector, hence the null. Node pads with PKCS#7 by default, so
 * `final()` emits the padded last block.
 */
function nodeEncrypt(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex')
}

// Exactly 32 bytes of JSON: two full blocks, so PKCS#7 adds a whole third block.
const THIRTY_TWO = { phone: '13800138000', t: 1234 }

describe('aesEncrypt', () => {
  it.each([
    ['a verification-code record', { code: 'ydv_0123456789abcdef0123456789abcdef', phone: '13800138000', timestamp: 1767225600123 }],
    ['a record of exactly 32 bytes', THIRTY_TWO],
    ['a record with Chinese text', { code: 'ydv_x', card: '11010519491231002X', realName: '林澄', timestamp: 1767225600123 }],
    ['a record with an empty value', { phone: '13800138000', inviteCode: '', password: 'Demo1234', userName: '澄岚', phoneCode: '246810', timestamp: 0 }],
    ['a text', 'hello'],
    ['the empty text', ''],
  ])('matches AES-128-ECB with PKCS#7 for %s', (_label, plain) => {
    const json = typeof plain === 'string' ? plain : JSON.stringify(plain)
    const hex = aesEncrypt(plain)
    expect(hex).toBe(nodeEncrypt(json, config.aesKey))
    expect(hex).toMatch(/^[0-9a-f]+$/)
    // Padding always adds 1 to 16 bytes: "hello" (5 bytes) gives one block, 32 hex digits. Bytes
    // are counted, not characters, because a Chinese character takes three in UTF-8.
    expect(hex.length).toBe((Math.floor(Buffer.byteLength(json) / 16) + 1) * 32)
  })

  it('writes records as compact JSON with keys in insertion order', () => {
    expect(Buffer.byteLength(JSON.stringify(THIRTY_TWO))).toBe(32)
    expect(aesEncrypt(THIRTY_TWO)).toHaveLength(96)
    expect(aesEncrypt(THIRTY_TWO)).toBe(nodeEncrypt('{"phone":"13800138000","t":1234}', config.aesKey))
    // Swapping the keys changes the JSON text and so the ciphertext.
    expect(aesEncrypt({ t: 1234, phone: '13800138000' })).not.toBe(aesEncrypt(THIRTY_TWO))
  })

  it('uses the key it is given', () => {
    expect(aesEncrypt('x', '0123456789abcdef')).toBe(nodeEncrypt('x', '0123456789abcdef'))
    expect(() => aesEncrypt('x', 'short')).toThrow()
  })
})
