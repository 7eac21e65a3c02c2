/** A move target: a route name or path with an optional query. */
export interface MoveTarget {
  name?: string
  path?: string
  query?: Record<string, string>
}

/** The few moves that the request layer and shared code need; start-up fills them in. */
export interface Navigator {
  push: (target: MoveTarget) => void
  replace: (target: MoveTarget) => void
  /** Full path (path and query) of the screen in view, without "#". */
  currentFullPath: () => string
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
