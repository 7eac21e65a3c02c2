// The kinds of things a payment order can be for, by `billType`. A kind that is not listed is refused.
import type { PayableKind } from './kinds.ts'
import { bidDepositKind } from '../routes/bids-deposit.ts'
import { billsKind } from './bills-kind.ts'
import { shortfallKind } from './shortfall-kind.ts'

export type { PayableKind } from './kinds.ts'

/** Every payable kind the service takes money for. */
export const payableKinds: PayableKind[] = [
  billsKind,
  shortfallKind,
  bidDepositKind,
]

/** The kind of a `billType`, or undefined when the service takes no such payment. */
export function kindOf(billType: number): PayableKind | undefined {
  return payableKinds.find(k => k.billType === billType)
}
