import Big from 'big.js'

function toBig(v: unknown): Big | null {
  try {
    if (typeof v === 'number') {
      return Number.isFinite(v)
        ? new Big(v)
        : null
    }
    if (typeof v === 'string' && v.trim() !== '')
      return new Big(v.trim())
  }
  catch {}
  return null
}

/** Exact decimal sum of amounts; values that are no number count as 0. */
export function sumMoney(values: readonly unknown[]): Big {
  return values.reduce<Big>((acc, v) => acc.plus(toBig(v) ?? 0), new Big(0))
}

/** An amount as text with two decimals, rounded half up; no number gives "0.00". */
export function money2(value: unknown): string {
  const b = value instanceof Big
    ? value
    : toBig(value)
  return (b ?? new Big(0)).round(2, Big.roundHalfUp).toFixed(2)
}

/** "￥" and the amount with two decimals. */
export function yuan(value: unknown): string {
  return `￥${money2(value)}`
}
