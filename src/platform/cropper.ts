// Image cropping on cropperjs, loaded on first use so that no page pays for it up front.

interface CropperOptions {
  // Width to height of the crop frame; free when absent.
  aspectRatio?: number
  // The picture may be zoomed by wheel or pinch.
  zoomable: boolean
  // Size of the cropped picture in px.
  outputWidth: number
  outputHeight: number
}

export interface ImageCropper {
  // The cropped picture as a JPEG; undefined when nothing could be drawn.
  crop(): Promise<Blob | undefined>
  destroy(): void
}

function template(o: CropperOptions): string {
  const ratio = o.aspectRatio ? ` aspect-ratio="${o.aspectRatio}" initial-aspect-ratio="${o.aspectRatio}"` : ''
  const resize = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'].map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`).join('')
  return (
    '<cropper-canvas class="zv-cropper__canvas">' +
    `<cropper-image ${o.zoomable ? 'scalable ' : ''}translatable></cropper-image>` +
    '<cropper-shade hidden></cropper-shade>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    `<cropper-selection initial-coverage="0.8"${ratio} movable resizable>` +
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '<cropper-crosshair centered></cropper-crosshair>' +
    '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
    resize +
    '</cropper-selection>' +
    '</cropper-canvas>'
  )
}

// Puts a cropper for the picture at `src` into `container`.
export async function createImageCropper(container: HTMLElement, src: string, options: CropperOptions): Promise<ImageCropper> {
  const { default: Cropper } = await import('cropperjs')
  const image = new Image()
  image.src = src
  image.alt = ''
  const cropper = new Cropper(image, { container, template: template(options) })
  return {
    async crop() {
      const selection = cropper.getCropperSelection()
      if (!selection) return undefined
      try {
        const canvas = await selection.$toCanvas({
          width: options.outputWidth,
          height: options.outputHeight,
          // a JPEG has no transparency: clear parts of the picture turn white, not black
          beforeDraw: (context, c) => {
            context.fillStyle = '#ffffff'
            context.fillRect(0, 0, c.width, c.height)
          },
        })
        return await new Promise<Blob | undefined>((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', 0.9))
      } catch (e) {
        console.error('[platform/cropper.ts] crop failed', e)
        return undefined
      }
    },
    destroy() {
      cropper.destroy()
    },
  }
}
