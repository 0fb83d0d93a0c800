import './styles/tokens.css'
import { createClient } from './startup'
import { SANDBOX_BUILD } from './config'
import { warmUpUi } from './platform/ui'
import { afterFirstPaint } from './platform/router'
import { prepareLaterPages } from './pages'
import { registerServiceWorker } from './platform/serviceWorker'

const { app } = createClient()
app.mount('#app')
afterFirstPaint(warmUpUi)
afterFirstPaint(prepareLaterPages)
afterFirstPaint(registerServiceWorker)

if (SANDBOX_BUILD) {
  // The simulated cashier takes the Alipay hand-off when the app runs on the sandbox.
  afterFirstPaint(() => void import('./platform/sandboxCashier').then((m) => m.install()).catch(() => {}))
}
