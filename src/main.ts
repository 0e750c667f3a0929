import { createApp } from 'vue'
import App from './App.vue'
import { PAGES, TAB_BAR } from './pages'
import * as host from './platform/host'
import { startAppLifecycle } from './platform/app-lifecycle'
import { exposeHost } from './platform/host/expose'
import { setStorageFullHandler } from './platform/storage'
import { showToast } from './platform/dialogs'
import { installPageServices, registerAppLifecycle } from './app/startup'

setStorageFullHandler(() => showToast({ title: '存储空间已满，数据未能保存', duration: 3000 }))
host.registerPages(PAGES, TAB_BAR)
exposeHost()
registerAppLifecycle()
const app = createApp(App)
installPageServices(app)
app.mount('#app')
// Launch and its show come first, as on a phone; the host then opens the entry page.
startAppLifecycle()
void host.startHost()
