import { loginPageCode } from './first-page'
import { createApp } from 'vue'
import App from './App.vue'
import { loadPageTable, PAGES, TAB_BAR } from './pages'
import { PAGE_PATHS } from './routes'
import * as host from './platform/host'
import { onAppLaunch, onAppShow, startAppLifecycle, whenAtRest, whenIdle } from './platform/app-lifecycle'
import { setStorageFullHandler } from './platform/storage'
import { FRAME_FONTS, warmFont, warmIconFontOnArrival } from './platform/fonts'
import { TEST_HOOKS } from './platform/test-hooks'
import { startOverlayNames } from './platform/overlay-names'
import { hasValidLogin, storedTenantBase } from './api/credentials'
import { gateAddress } from './tenant/login-gate'
import { TEST_PAGES } from './test-pages'

// the dialogs and the request client are not on the first screen: they load once it is at rest
const dialogs = () => import('./platform/dialogs')
setStorageFullHandler(() => {
  dialogs().then((d) => d.showToast({ title: '存储空间已满，数据未能保存', duration: 3000 }), () => undefined)
})
host.registerPages([...PAGES, ...TEST_PAGES], TAB_BAR, { notFoundPath: PAGE_PATHS.notFound })
host.setAddressGuard(gateAddress)
if (TEST_HOOKS) host.exposeHost()
const app = createApp(App)
// Errors that no page caught (event handlers, watchers) are logged; the page stays usable.
app.config.errorHandler = (err, _instance, info) => console.error('[main.ts] uncaught error in', info, err)

// The app's launch and show (push, chat socket, clipboard form) and the page services wait until
// the first page is drawn and at rest: the first screen waits for none of their code. Launch still
// runs before its show; once loaded, a show runs at once, before the host's own show handler.
type Startup = typeof import('./app/startup')
let startup: Startup | undefined
let atRest: () => void
const firstPageAtRest = new Promise<void>((resolve) => (atRest = resolve))
const loading = firstPageAtRest
  .then(() => import('./app/startup'))
  .then((s) => {
    s.installPageServices(app)
    return (startup = s)
  })
const tenantAtStart = storedTenantBase() !== ''
onAppLaunch(() => loading.then((s) => s.launch({ tenantAtStart })))
onAppShow(() => (startup ? startup.show() : loading.then((s) => s.show())))

// without a login the app is drawn once the login page's code is there: the frame and the page
// come in one drawing, not an empty frame first
if (loginPageCode) void loginPageCode.then(() => app.mount('#app'))
else app.mount('#app')
startOverlayNames()
// Launch and its show come first, as on a phone; the host then opens the first page. What that
// page did not need loads once it is drawn and nothing on it moves, the other tabs' pages last.
startAppLifecycle()
// the fonts load while the first page's code is on its way, one size at a time; once the page is
// drawn, what is left waits until nothing on it moves
let drawn = false
const opening = host.startHost().finally(() => (drawn = true))
// with a login the tab bar is one tap away from the first drawing: the navigation calls come with
// the first page; without one, once the login page is at rest
if (hasValidLogin()) host.loadNavigationOps().catch(() => undefined)
for (const font of FRAME_FONTS) whenIdle(() => (drawn ? whenAtRest(() => warmFont(font)) : warmFont(font)))
void opening.then(() =>
  whenAtRest(() => {
    atRest()
    host.loadNavigationOps().catch(() => undefined)
    dialogs()
      .then((d) => d.preloadDialogs())
      .catch(() => undefined)
    import('./platform/http').then((h) => h.startRequestWorker(), () => undefined)
    // the other pages' code list, which a start with a login asked for at once
    loadPageTable().catch(() => undefined)
    // the tab pages come next only with a login (the login page does not lead to them before one),
    // and the icon font once the styles that name it are in
    if (hasValidLogin()) {
      host.preloadTabPages(whenIdle)
      warmIconFontOnArrival(whenIdle)
    }
  }),
)
