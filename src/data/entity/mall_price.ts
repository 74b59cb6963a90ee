/**
 * Money of the mall. The mall API sends amounts as decimal text; totals are worked out in whole
 * cents from that text, so that no binary fraction creeps into a sum (0.1 + 0.2, 12.5 x 3).
 */

// Sign, digits with an optional fraction, an optional exponent: what a decimal number may look like.
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
// Beyond this many cent digits an amount is no longer a safe integer.
const MAX_CENT_DIGITS = 16

/**
 * The amount of a decimal text in whole cents, a third decimal and beyond rounded half away from
 * zero; undefined when the text is no finite decimal number (also the empty text).
 */
export function decimalTextToCents(text: string): number | undefined {
  const match = DECIMAL_TEXT.exec(text.trim())
  if (match === null) return undefined
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return undefined
  const digits = (whole + fraction).replace(/^0+/, '')
  // Digits that make up the whole cents: the part before the decimal point moved two places right.
  const centDigits = whole.length - (whole + fraction).length + digits.length + Number(exponent) + 2
  if (centDigits > MAX_CENT_DIGITS) return undefined
  let cents = 0
  let roundingDigit = '0'
  if (centDigits >= 0) {
    const padded = digits.padEnd(centDigits + 1, '0')
    cents = Number(padded.slice(0, centDigits) || '0')
    roundingDigit = padded[centDigits]
  }
  if (roundingDigit >= '5') cents += 1
  if (!Number.isSafeInteger(cents)) return undefined
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** The cents of a price text, 0 for a text that is no decimal number (such a price adds nothing). */
export function priceCents(text: string): number {
  return decimalTextToCents(text) ?? 0
}

/** A worked-out amount as shown: "￥ " and the amount with two decimals ("￥ 37.50"). */
export function formatTotal(cents: number): string {
  const whole = Math.trunc(cents)
  const size = Math.abs(whole)
  const amount = `${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`
  return '￥ ' + (whole < 0 ? '-' : '') + amount
}

/** A price as the server sent it, as shown: "￥" directly followed by its text. */
export function formatServerPrice(text: string): string {
  return '￥' + text
}
