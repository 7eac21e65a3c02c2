import { HttpFailure } from './http'

/**
 * What the tenant reads of a request that failed: a plain line by the kind of failure, never the browser's
 * or the transport's own English words ("Failed to fetch", "HTTP 502").
 */
export function failureText(e: unknown): string {
  if (!(e instanceof HttpFailure))
    return '请求失败，请稍后重试'
  switch (e.kind) {
    case 'timeout':
      return '请求超时，请稍后重试'
    case 'network':
      return '网络异常，请检查网络后重试'
    case 'status':
      return e.status === undefined
        ? '服务异常，请稍后重试'
        : `服务异常（${e.status}），请稍后重试`
    default:
      return '服务返回异常，请稍后重试'
  }
}

/** What a refusal tells: the service's own words, or a plain line where it gave none (a blank toast says nothing). */
export function refusalText(msg: string): string {
  return msg.trim() || '操作失败，请稍后重试'
}
