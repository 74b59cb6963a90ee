/** The response envelope of all three APIs. */
export class BaseResponseData {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: unknown,
  ) {}

  toString(): string {
    const data = this.data === undefined ? 'null' : JSON.stringify(this.data)
    return `BaseResponseData{code: ${this.code ?? 'null'}, message: ${this.msg ?? 'null'}, data: ${data}}`
  }
}

export class ResponseData extends BaseResponseData {
  /** Strict reader: a JSON object whose "code" is an integer and "msg" a text, each when present. */
  static fromJson(json: unknown): ResponseData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('响应不是 JSON 对象')
    }
    const { code, msg, data } = json as Record<string, unknown>
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError('"code" 不是整数')
    }
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError('"msg" 不是文本')
    }
    return new ResponseData(code ?? undefined, msg ?? undefined, data)
  }
}
