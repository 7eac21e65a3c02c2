/** Asks for consent unless it is given (the dialog loads on first use); resolves true once agreed. */
export const askConsent = (): Promise<boolean> => import('./privacy').then(m => m.askConsent())
