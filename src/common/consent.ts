// The tenant's answer to the privacy policy. This part is on the start-up path; the dialog loads with
// `./privacy` on first use, through `askConsent` (`./askConsent`).
import { LocalStore } from '../client/store'

/** Version of the privacy policy in force; a new version asks for consent again. */
export const POLICY_VERSION = '2.0'

/** Device key of the answer, "agreed:<version>" or "refused:<version>": the one thing kept without consent. */
export const CONSENT_KEY = 'privacyConsent'

/** The answer for the policy in force: agreed, refused (browse-only), or none yet. */
export type Consent = 'agreed' | 'refused' | 'none'

/** The answer given for the policy in force. */
export function consent(): Consent {
  // Never written through LocalStore, so no write held in memory hides it.
  const [answer, version] = (LocalStore.get(CONSENT_KEY) ?? '').split(':')
  return version === POLICY_VERSION && (answer === 'agreed' || answer === 'refused')
    ? answer
    : 'none'
}
