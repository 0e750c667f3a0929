import { createApp } from 'vue'
import App from './App.vue'
import { PAGES, TAB_BAR } from './pages'
import { PAGE_PATHS } from './routes'
import * as host from './platform/host'
import { startAppLifecycle, whenIdle } from './platform/app-lifecycle'
import { setStorageFullHandler } from './platform/storage'
import { preloadDialogs, showToast } from './platform/dialogs'
import { TEST_HOOKS } from './platform/test-hooks'
import { installPageServices, registerAppLifecycle } from './app/startup'
import { gateAddress } from './tenant/login-gate'
import { TEST_PAGES } from './test-pages'

setStorageFullHandler(() => showToast({ title: '存储空间已满，数据未能保存', duration: 3000 }))
host.registerPages([...PAGES, ...TEST_PAGES], TAB_BAR, { notFoundPath: PAGE_PATHS.notFound })
host.setAddressGuard(gateAddress)
if (TEST_HOOKS) host.exposeHost()
registerAppLifecycle()
const app = createApp(App)
// Errors that no page caught (event handlers, watchers) are logged; the page stays usable.
app.config.errorHandler = (err, _instance, info) => console.error('[main.ts] uncaught error in', info, err)
installPageServices(app)
app.mount('#app')
// Launch and its show come first, as on a phone; the host then opens the first page. What that
// page did not need loads once it is drawn.
startAppLifecycle()
void host.startHost().then(() => whenIdle(() => preloadDialogs().catch(() => undefined)))
