// Entry of the start page's inline script: its steps only speed the start up, so a failure leaves the page as
// it is and the app does the rest.
import { startPage } from './startPage'

try {
  startPage()
}
catch {}
