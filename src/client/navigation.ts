/** A move target: a route name or path with an optional query. */
export interface MoveTarget {
  name?: string
  path?: string
  query?: Record<string, string>
}

/** The few moves that the request layer and shared code need; start-up fills them in. */
export interface Navigator {
  push: (target: MoveTarget) => void
  /** Replaces the screen in view; may answer when the move is done. */
  replace: (target: MoveTarget) => void | Promise<unknown>
  /** Full path (path and query) of the screen in view, without "#". */
  currentFullPath: () => string
  /** Tells the tenant why the layer moved (a session the service no longer accepts); none: silent. */
  tell?: (text: string) => void
}

let current: Navigator = {
  push: () => {},
  replace: () => {},
  currentFullPath: () => '/',
}

/** Installs the router-backed moves (called once at start-up, and by tests). */
export function setNavigator(nav: Navigator): void {
  current = nav
}

/** The moves in force. */
export function navigation(): Navigator {
  return current
}
