const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
/** A national ID number: the old 15 digits, or 17 digits and a check character (a digit or X). */
const SHEN_FEN_ZHENG_HAO = /^(?:\d{15}|\d{17}[\dXx])$/

export class VerifyUtils {
  static isEmailValid(text: string): boolean {
    return EMAIL.test(text)
  }

  /** Whether the whole text is a 15- or 18-character national ID number. */
  static isShenFenZhengHaoValid(text: string): boolean {
    return SHEN_FEN_ZHENG_HAO.test(text)
  }
}
