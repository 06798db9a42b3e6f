// A full-screen picture with its link and a "复制链接" button: how a statement leaves a phone whose
// browser has no share sheet. The user saves the picture (long press) and pastes the link by hand.
import { createApp, defineComponent, h, ref } from 'vue'
import { copyText } from './clipboard'
import './linkPreview.css'

export interface LinkPreview {
  pictureUrl: string
  /** What the picture says, for readers that cannot see it. */
  pictureText: string
  link: string
}

const COPIED = '已复制'
const COPY_FAILED = '复制失败，请长按链接复制'

let closeOpen: (() => void) | null = null

/** Shows the preview until the user closes it; a second one replaces the first. */
export function showLinkPreview(preview: LinkPreview): void {
  closeOpen?.()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(
    defineComponent({
      setup() {
        const copyState = ref<'idle' | 'copied' | 'failed'>('idle')
        async function onCopy() {
          copyState.value = (await copyText(preview.link)) ? 'copied' : 'failed'
        }
        return () =>
          h('div', { class: 'link-preview', role: 'dialog', 'data-testid': 'link-preview' }, [
            h(
              'button',
              { type: 'button', class: 'link-preview__close', 'aria-label': '关闭', onClick: close },
              '×',
            ),
            h('img', {
              class: 'link-preview__picture',
              src: preview.pictureUrl,
              alt: preview.pictureText,
              'data-testid': 'link-preview-picture',
            }),
            h('div', { class: 'link-preview__hint' }, '长按图片保存，复制链接发给买家'),
            h('div', { class: 'link-preview__link', 'data-testid': 'link-preview-link' }, preview.link),
            h(
              'button',
              {
                type: 'button',
                class: 'link-preview__copy',
                'data-testid': 'link-preview-copy',
                onClick: onCopy,
              },
              copyState.value === 'copied' ? COPIED : '复制链接',
            ),
            copyState.value === 'failed' ? h('div', { class: 'link-preview__failed' }, COPY_FAILED) : null,
          ])
      },
    }),
  )
  function close() {
    window.removeEventListener('popstate', close)
    app.unmount()
    host.remove()
    URL.revokeObjectURL(preview.pictureUrl)
    if (closeOpen === close) closeOpen = null
  }
  closeOpen = close
  // The back key leaves the screen under it: the preview must not stay over the next one.
  window.addEventListener('popstate', close)
  app.mount(host)
}
