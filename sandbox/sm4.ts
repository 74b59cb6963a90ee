import { createCipheriv } from 'node:crypto'

/** The key of a key text: its first 16 UTF-8 bytes, zero-padded. */
function keyOf(keyText: string): Buffer {
  const key = Buffer.alloc(16)
  Buffer.from(keyText, 'utf8').copy(key, 0, 0, 16)
  return key
}

/** SM4-ECB with PKCS#7 padding, as Base64: how the APIs send personal fields. */
export function sm4Encrypt(text: string, keyText: string): string {
  const cipher = createCipheriv('sm4-ecb', keyOf(keyText), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}
