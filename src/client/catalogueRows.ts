import type { Query } from './wire'

// The rows of the operation catalogue: what an operation is, and the helpers that write one. No imports with
// effects, so that the start page's own script can read the home's rows (their paths) without the request layer.

/** How the one argument of an operation travels. */
export type ArgKind = 'query' | 'json' | 'form' | 'multipart' | 'id'

/** One row of the catalogue: method, path and argument kind (for `id`, the path is split around the id). */
export interface Operation<A, D> {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  readonly path: string
  readonly arg: ArgKind
  /** Path after the id, for `id` operations. */
  readonly suffix?: string
  /** True for the one operation that leaves the service for the outside geocoder. */
  readonly outside?: boolean
  /** Phantom fields carrying the argument and reply types. */
  readonly __arg?: A
  readonly __data?: D
}

export type Id = string | number

export const q = <D = unknown, A extends Query | undefined = Query | undefined>(path: string): Operation<A, D> => ({ method: 'GET', path, arg: 'query' })
export const json = <D = unknown, A extends object = Record<string, unknown>>(method: 'POST' | 'PUT', path: string): Operation<A, D> => ({ method, path, arg: 'json' })
export const byId = <D = unknown>(method: 'GET' | 'POST', path: string, suffix: string): Operation<Id, D> => ({ method, path, arg: 'id', suffix })
