import type { CapacitorConfig } from '@capacitor/cli'
import { shellConfigFromEnv } from './scripts/shell-config'

// Both phone shells, for the deployment whose values are bundled in dist/app-config.js. APP_SHELL=development
// syncs a development shell; APP_SHELL_HOSTS lists the outside pages' hosts. See android/README.md.
const config: CapacitorConfig = shellConfigFromEnv()

export default config
