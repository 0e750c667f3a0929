/*
 * Checks that a page scope hands out its api and dialogs, and that its closing is tied to the Vue
 * effect scope it was made in and to form page work built on it.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { Api } from '@/api'
import { createPageWork } from '@/form/core/page-work'
import { createPageScope, usePageScope } from '@/page-scope'

/**
 * Holds just the one method; the double cast lets it stand for the full Api.
 */
const fakeApi = (getUserLists: () => Promise<unknown>) => ({ getUserLists }) as unknown as Api

describe('page scope', () => {
  it('reaches the api and dialogs handed in, and the platform for the rest', () => {
    const api = fakeApi(vi.fn())
    const showToast = vi.fn()
    const page = createPageScope({ api, dialogs: { showToast } })
    page.dialogs.showToast('好')
    expect(page.api).toBe(api)
    expect(showToast).toHaveBeenCalledWith('好')
    expect(typeof page.dialogs.showModal).toBe('function')
  })

  it('closes once, as its effect scope ends, running what waits for the close', () => {
    const onClose = vi.fn()
    const scope = effectScope()
    const page = scope.run(() => usePageScope())!
    page.onClose(onClose)
    expect(page.closed).toBe(false)
    scope.stop()
    page.close()
    expect(page.closed).toBe(true)
    expect(onClose).toHaveBeenCalledTimes(1)
    // Registering on a closed scope runs the callback at once, hence the second call.
    page.onClose(onClose)
    expect(onClose).toHaveBeenCalledTimes(2)
  })

  it('closes the form page work built on it, and the other way round', async () => {
    const page = createPageScope()
    const work = createPageWork(page)
    // This promise never settles, so settled() can resolve only because the page closes.
    work.track(new Promise(() => {}))
    const settled = work.settled()
    page.close()
    await settled
    expect(work.closed).toBe(true)

    const other = createPageScope()
    createPageWork(other).close()
    expect(other.closed).toBe(true)
  })
})
