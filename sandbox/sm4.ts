import { createCipheriv, createDecipheriv } from 'node:crypto'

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

/** The text inside a Base64 SM4-ECB cipher text; throws when it is not one under this key. */
export function sm4Decrypt(base64: string, keyText: string): string {
  const decipher = createDecipheriv('sm4-ecb', keyOf(keyText), null)
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}
