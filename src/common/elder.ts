import { LocalStore } from '../client/store'

/** LocalStore key of the elder mode ("1" on), a setting of the device. */
export const ELDER_KEY = 'elderMode'

/** Puts the root class of the elder mode on or off; by default as the device remembers it. */
export function applyElder(on: boolean = LocalStore.get(ELDER_KEY) === '1'): void {
  document.documentElement.classList.toggle('elder', on)
}

/** Switches the elder mode and remembers it on the device. */
export function setElder(on: boolean): void {
  LocalStore.set(ELDER_KEY, on ? '1' : '')
  applyElder(on)
}

/** True while the elder mode is on. */
export const isElder = (): boolean => document.documentElement.classList.contains('elder')
