/**
 * JSON objects whose keys keep their insertion order when sent.
 *
 * A plain JavaScript object lists integer-like keys ("12", "5") first and in ascending order,
 * whatever order they were set in. A request body whose key order matters (an answer map keyed
 * by option ids) is built as an `OrderedJson` instead, and the whole body is encoded with
 * `stringifyOrdered`, which writes every `Map` (so every `OrderedJson`) as a JSON object in
 * insertion order. Send the text with the content type application/json.
 *
 * ```ts
 * const answer = new OrderedJson([['12', 'B'], ['5', 'A']])
 * stringifyOrdered({ record_question_id: 7, student_answer: answer })
 * // '{"record_question_id":7,"student_answer":{"12":"B","5":"A"}}'
 * ```
 */
export class OrderedJson extends Map<string, unknown> {
  /**
   * JSON.stringify would reorder the keys: it refuses instead, so that a body built with
   * OrderedJson is never sent through it by mistake.
   */
  toJSON(): never {
    throw new TypeError('OrderedJson 须用 stringifyOrdered 编码')
  }
}

/** Writes a value as JSON text like JSON.stringify, with every Map as an object in insertion order. */
export function stringifyOrdered(value: unknown): string {
  return encode(value, '') ?? 'null'
}

// undefined: the value is left out (an object member) or written as null (an array element),
// as JSON.stringify does.
function encode(value: unknown, key: string): string | undefined {
  if (value instanceof Map) {
    const members: string[] = []
    for (const [k, v] of value as Map<unknown, unknown>) {
      const name = String(k)
      const text = encode(v, name)
      if (text !== undefined) members.push(JSON.stringify(name) + ':' + text)
    }
    return '{' + members.join(',') + '}'
  }
  if (typeof value === 'object' && value !== null) {
    const toJSON = (value as { toJSON?: unknown }).toJSON
    if (typeof toJSON === 'function') return encode(toJSON.call(value, key), key)
    if (Array.isArray(value)) return '[' + value.map((v, i) => encode(v, String(i)) ?? 'null').join(',') + ']'
    const members: string[] = []
    for (const [k, v] of Object.entries(value)) {
      const text = encode(v, k)
      if (text !== undefined) members.push(JSON.stringify(k) + ':' + text)
    }
    return '{' + members.join(',') + '}'
  }
  return JSON.stringify(value)
}
