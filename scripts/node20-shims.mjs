/* eslint-disable no-extend-native, style/max-statements-per-line -- shims for an older runtime */
// The lint toolchain uses a few ES2024/2025 built-ins that Node 20 lacks; fill them in for that process only.
if (!Object.groupBy) {
  Object.groupBy = (items, key) => {
    // Without a prototype, a group named `constructor` or `toString` starts out empty instead of
    // finding an inherited member.
    const out = Object.create(null)
    let i = 0
    for (const item of items) (out[key(item, i++)] ??= []).push(item)
    return out
  }
}
if (!Map.groupBy) {
  Map.groupBy = (items, key) => {
    const out = new Map()
    let i = 0
    for (const item of items) {
      // The key is computed once per item and kept as it is, so objects can serve as keys, unlike
      // in `Object.groupBy`.
      const k = key(item, i++)
      if (!out.has(k))
        out.set(k, [])
      out.get(k).push(item)
    }
    return out
  }
}
/**
 * The other operand is read through `has` and `keys()` alone, so a Map works there too.
 */
const setMethods = {
  union(other) {
    return new Set([
      ...this,
      ...other.keys(),
    ])
  },
  intersection(other) { return new Set([...this].filter(v => other.has(v))) },
  difference(other) { return new Set([...this].filter(v => !other.has(v))) },
  symmetricDifference(other) {
    const out = new Set(this)
    for (const v of other.keys()) {
      out.has(v)
        ? out.delete(v)
        : out.add(v)
    }
    return out
  },
  isSubsetOf(other) { return [...this].every(v => other.has(v)) },
  isSupersetOf(other) {
    return [
      ...other.keys(),
    ].every(v => this.has(v))
  },
  isDisjointFrom(other) { return [...this].every(v => !other.has(v)) },
}
for (const [name, fn] of Object.entries(setMethods)) {
  // A method that the runtime already has is kept. `defineProperty` leaves the added ones
  // non-enumerable, like built-ins.
  if (!Set.prototype[name])
    Object.defineProperty(Set.prototype, name, { value: fn, writable: true, configurable: true })
}
if (!Promise.withResolvers) {
  Promise.withResolvers = () => {
    let resolve, reject
    // The executor runs at once, so both functions are set before the return.
    const promise = new Promise((res, rej) => { resolve = res; reject = rej })
    return { promise, resolve, reject }
  }
}
