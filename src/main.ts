import './styles/tokens.css'
import { createClient } from './startup'
import { SANDBOX_BUILD } from './config'
import { warmUpUi } from './platform/ui'
import { afterLaunch } from './platform/router'
import { prepareLaterPages } from './pages'
import { linkManifest, registerServiceWorker } from './platform/serviceWorker'

const { app } = createClient()
app.mount('#app')
afterLaunch(warmUpUi)
afterLaunch(prepareLaterPages)
afterLaunch(linkManifest)
afterLaunch(registerServiceWorker)

if (SANDBOX_BUILD) {
  // The simulated cashier takes the Alipay hand-off when the app runs on the sandbox.
  afterLaunch(() => void import('./platform/sandboxCashier').then((m) => m.install()).catch(() => {}))
}
