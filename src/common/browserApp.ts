/** Matches iOS user agents ("(iPhone; CPU iPhone OS … like Mac OS X"). */
export const IOS_AGENT = /\(i[^;]+;( U;)? CPU.+Mac OS X/

/** Platform code: 0 other, 1 iOS, 2 Android, 3 iOS in WeChat, 4 Android in WeChat. */
export function browserApp(agent: string = globalThis.navigator?.userAgent ?? ''): 0 | 1 | 2 | 3 | 4 {
  let code: 0 | 1 | 2 | 3 | 4 = 0
  if (/iPhone|Mac|iPad/.test(agent) || IOS_AGENT.test(agent))
    code = 1
  if (/Android|Linux/.test(agent))
    code = 2
  if (/micromessenger/i.test(agent)) {
    code = code === 1
      ? 3
      : code === 2
        ? 4
        : code
  }
  return code
}
