/*
 * Mounts the map widget in the page and checks it through its DOM and emitted events: a marker tap
 * opens the callout, new marker props restyle or drop markers, and controls report their taps.
 * Both tests mount through one helper that waits for the map, and unmount at the end because they
 * share the document body.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { MapWidget, loadLeaflet, type MapMarker } from '..'

const marker = (id: number, content: string, extra: Partial<MapMarker> = {}): MapMarker => ({
  id, latitude: 31.23, longitude: 121.47, iconPath: 'static/map/smallPosition.png', width: 20, height: 20, alpha: 0.7, callout: { content }, ...extra,
})

async function mounted(props: Record<string, unknown>) {
  // loadLeaflet keeps one promise, so once it has settled here a later call needs only a promise
  // flush, not a wait for the import.
  await loadLeaflet()
  const w = mount(MapWidget, { props: { latitude: 31.23, longitude: 121.47, ...props }, attachTo: document.body })
  await flushPromises()
  // A zero timer also lets timers that are already due run before the test looks at the element.
  await new Promise((r) => setTimeout(r, 0))
  return { w, el: w.element as HTMLElement }
}

describe('map view', () => {
  it('shows a record callout as text on a tap, and reports taps on the marker and the callout', async () => {
    const { w, el } = await mounted({ markers: [marker(10001, '<img src=x onerror="alert(1)">\n点击查看详情>>', { title: '我的位置' })] })
    const img = el.querySelector<HTMLImageElement>('img[data-marker-id="10001"]')!
    expect([img.title, img.style.opacity]).toEqual(['我的位置', '0.7'])
    img.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(w.emitted('markertap')).toEqual([[{ markerId: 10001 }]])
    const callout = el.querySelector<HTMLElement>('.zv-map-callout__text')!
    // The newline in the content is drawn as a br element, which adds nothing to textContent, so
    // both lines read as one.
    expect(callout.textContent).toBe('<img src=x onerror="alert(1)">点击查看详情>>')
    expect(callout.querySelectorAll('img')).toHaveLength(0)
    expect(callout.querySelectorAll('br')).toHaveLength(1)
    callout.click()
    expect(w.emitted('callouttap')).toEqual([[{ markerId: 10001 }]])
    w.unmount()
  })

  it('restyles a marker with its callout left open, drops markers that are gone, and reports control taps', async () => {
    const { w, el } = await mounted({
      markers: [marker(1, 'a'), marker(2, 'b')],
      controls: [{ id: 1001, position: { left: 10, top: 20, width: 40, height: 40 }, iconPath: 'static/map/reflesh.png', clickable: true }],
    })
    el.querySelector('img[data-marker-id="1"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    // Marker 1 keeps its id and so its open callout; marker 2 is left out of the new list and must
    // disappear.
    await w.setProps({ markers: [marker(1, 'a', { iconPath: 'static/map/position.png', width: 30, height: 30, alpha: 1 })] })
    const changed = el.querySelector<HTMLImageElement>('img[data-marker-id="1"]')!
    expect([changed.getAttribute('src'), changed.style.width, changed.style.opacity]).toEqual(['static/map/position.png', '30px', '1'])
    expect(el.querySelector('.zv-map-callout__text')?.textContent).toBe('a')
    expect(el.querySelectorAll('img[data-marker-id]')).toHaveLength(1)
    await w.get('[data-control="1001"]').trigger('click')
    expect(w.emitted('controltap')).toEqual([[{ controlId: 1001 }]])
    w.unmount()
  })
})
