/** The reply envelope every operation answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A success envelope. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data }
}

/** A failure envelope; the HTTP status stays 200, as the client tests `code`. */
export function fail(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown inside handlers to answer a failure envelope at once. */
export class Refusal extends Error {
  constructor(message: string, readonly code = 500) {
    super(message)
  }
}
