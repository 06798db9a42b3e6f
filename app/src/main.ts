// Start-up of the app. Vant components used in templates are imported per component, with their own
// styles, by the build (see vite.config.ts); the function-called ones bring their styles where they
// are called (utils/toast.ts). The printer link loads when it is first needed (composition/printing/printerHook.ts).
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/app.css'
import App from './App.vue'
import { keepBillingStateStored } from './composition/billing_utils/billStorage'
import { registerAppShell } from './platform/runtime'
import { preloadScreens } from './pages'
import { createAppRouter } from './router'
import { installErrorHandlers } from './utils/errorHandler'
import { configureService, launchApp } from './utils/startup'

configureService()
keepBillingStateStored()
const app = createApp(App)
installErrorHandlers(app)
const router = createAppRouter()
// Once a sale starts, the screens that end it are fetched while the network is still there; not at
// start, where they would slow the first screen.
const stopWatching = router.afterEach((to) => {
  if (!to.path.startsWith('/page_billing/')) return
  stopWatching()
  void preloadScreens()
})
app.use(router)
app.mount('#app')
void launchApp()
registerAppShell()
