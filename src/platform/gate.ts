// Until the tenant agrees to the privacy policy no facility that collects anything (position, pictures, the
// payment and share SDKs, the provider's map) may run. Start-up and the consent dialog set the state here.
let allowed = false
let ask: () => Promise<boolean> = () => Promise.resolve(false)

/** Sets whether collecting facilities may run, and how to ask for consent when they may not. */
export function setCollection(now: boolean, asker?: () => Promise<boolean>): void {
  allowed = now
  if (asker)
    ask = asker
}

/** True once the tenant has agreed. */
export const collectionAllowed = (): boolean => allowed

/** Resolves when collecting may go on, asking for consent first if needed; rejects when it is refused. */
export async function ensureCollection(): Promise<void> {
  if (!allowed && !(await ask()))
    throw new Error('未同意隐私政策')
}
