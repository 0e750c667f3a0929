import { fireHook } from './page-instance'
import { reLaunch, topPage } from './navigation'
import { initialUrl, startAddressMirror } from './address'

// Opens the page the address bar names (or the entry page) and wires the window's events to pages.
export async function startHost(): Promise<void> {
  startAddressMirror()
  window.addEventListener('resize', () => {
    const top = topPage()
    if (top) fireHook(top, 'resize')
  })
  await reLaunch(initialUrl())
}
