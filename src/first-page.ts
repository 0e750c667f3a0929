// Imported by main.ts before anything else runs: on a start without a login the login page opens
// first, so its code is asked for at once and arrives while the rest of the start-up code runs;
// with one, the other pages' code list is (the home tab, or the page the address names, opens
// first). The host's own load of the page gets the same module.
import { loadPageTable, PAGES } from './pages'
import { PAGE_PATHS } from './routes'
import { hasValidLogin } from './api/credentials'

// Settles once the login page's code is there (or could not be loaded); undefined with a login.
export const loginPageCode: Promise<unknown> | undefined = hasValidLogin()
  ? undefined
  : PAGES.find((p) => p.path === PAGE_PATHS.login)
      ?.load()
      .catch(() => undefined)

if (!loginPageCode) loadPageTable().catch(() => undefined)
