/** What a refusal tells: the service's own words, or a plain line where it gave none (a blank toast says nothing). */
export function refusalText(msg: string): string {
  return msg.trim() || '操作失败，请稍后重试'
}
