import { userErrorText } from '@/http/exceptions'

/** The text of a failed list load: the server's message or the network text, never an error's own text. */
export function loadFailedText(err: unknown): string {
  return `加载失败: ${userErrorText(err, '服务器响应异常')}`
}
