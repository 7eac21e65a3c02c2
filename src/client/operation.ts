import type { Operation } from './catalogueRows'
import type { ApiResponse, Body, Query } from './http'
import { config } from '../config'
import { encodeQuery, HttpFailure, request } from './http'

// An id the address cannot carry as a path segment of its own: nothing, or a dot segment, which the URL
// parser drops or folds into the segment before ("activity/../detail" is "detail"), naming another operation.
const NO_SEGMENT = /^\.{0,2}$/

// How an operation is sent. Kept apart from the catalogue so that the start-up bundle carries only the
// operations the home sends (homeOps.ts), not all of them.

/** Sends one catalogue operation with its argument. */
export function call(op: Operation<unknown, unknown>, arg?: unknown): Promise<ApiResponse<unknown>> {
  switch (op.arg) {
    case 'id': {
      const id = String(arg ?? '')
      // An id that follows "?id=" is a query value, where anything is kept as it is.
      if (!op.path.includes('?') && NO_SEGMENT.test(id))
        return Promise.reject(new HttpFailure('reply', 'no such record'))
      return request(op.method, op.path + encodeURIComponent(id) + (op.suffix ?? ''), undefined)
    }
    case 'query':
      if (op.outside)
        return request(op.method, op.path, undefined, { absoluteUrl: config.geocodeUrl + encodeQuery(arg as Query | undefined) })
      return request(op.method, op.path, arg as Query | undefined)
    default:
      return request(op.method, op.path, arg as Body)
  }
}

/** Sends one operation, typed by its catalogue row. */
export function send<A, D>(op: Operation<A, D>, ...arg: undefined extends A ? [A?] : [A]): Promise<ApiResponse<D>> {
  return call(op as Operation<unknown, unknown>, arg[0]) as Promise<ApiResponse<D>>
}
