import './styles/tokens.css'
import { createClient } from './startup'
import { config } from './config'

const { app } = createClient()
app.mount('#app')

if (config.sandbox) {
  // The simulated cashier takes the Alipay hand-off when the app runs on the sandbox.
  void import('./platform/sandboxCashier').then((m) => m.install()).catch(() => {})
}
