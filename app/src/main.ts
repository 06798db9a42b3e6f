// Start-up of the app. Vant is registered globally (app.use(Vant)), so every Vant component can be
// used in templates without an import; screens may still import what they use, which also serves
// their component tests.
import { createApp } from 'vue'
import Vant from 'vant'
import 'vant/lib/index.css'
import './styles/theme.css'
import './styles/app.css'
import App from './App.vue'
import { registerAppShell } from './platform/runtime'
import { createAppRouter } from './router'
import { installErrorHandlers } from './utils/errorHandler'
import { configureService, launchApp } from './utils/startup'
import { keepBillingStateStored } from './composition/billing_utils'

configureService()
keepBillingStateStored()
const app = createApp(App)
installErrorHandlers(app)
app.use(Vant)
app.use(createAppRouter())
app.mount('#app')
void launchApp()
registerAppShell()
