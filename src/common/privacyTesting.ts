// For component tests of screens that position or take pictures: the state of a tenant who agreed to the
// privacy policy and allowed each permission before, so that no question stands in the test's way.
import { setCollection } from '../platform'
import { CONSENT_KEY, POLICY_VERSION } from './consent'
import { markExplained } from './permissions'

/** Consent given, collection allowed, and every permission's purpose already shown and allowed. */
export function agreedTenant(): void {
  localStorage.setItem(CONSENT_KEY, `agreed:${POLICY_VERSION}`)
  setCollection(true)
  markExplained('position')
  markExplained('camera')
  markExplained('album')
}
