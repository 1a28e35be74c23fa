import type { Component } from 'vue'
import type { InstallResult, ShareMessage } from '../../index'
import type { Layers } from '../layers'
import { mountStandin } from './mount'
import { openSheet } from './sheet'

/**
 * A browser cannot install a package or check its signature, so a person answers for
 * the phone: install, a signature that does not match, or cancel (a failed install).
 */
export function askInstall(layers: Layers): Promise<InstallResult> {
  return openSheet<InstallResult>(
    {
      title: '安装更新包？',
      lines: ['浏览器无法校验安装包签名，请选择安装结果'],
      buttons: [
        { text: '安装', primary: true, run: () => ({ ok: true }) },
        { text: '签名不符', run: () => ({ ok: false, reason: 'signature' }) },
        { text: '取消', run: () => ({ ok: false, reason: 'failed' }) },
      ],
      dismiss: () => ({ ok: false, reason: 'failed' }),
    },
    layers,
  )
}

/** A tab cannot close itself: the app covers itself with the quit screen instead. */
export function showQuit(): void {
  void fullScreen().then((view) => view && mountStandin(view, { text: '应用已退出' }))
}

export function showShare(msg: ShareMessage, layers: Layers): void {
  void openSheet<void>(
    {
      title: '分享给好友',
      image: typeof msg?.imageUrl === 'string' ? msg.imageUrl : '',
      lines: [String(msg?.title ?? ''), String(msg?.path ?? '')].filter((l) => l !== ''),
      buttons: [{ text: '关闭', run: () => undefined }],
      dismiss: () => undefined,
    },
    layers,
  )
}

export function showCustomerService(layers: Layers): void {
  void openSheet<void>(
    {
      title: '客服',
      lines: ['浏览器中无法打开客服会话，请在手机应用中联系客服'],
      buttons: [{ text: '关闭', run: () => undefined }],
      dismiss: () => undefined,
    },
    layers,
  )
}

export function showVideo(url: string, layers: Layers): void {
  let closed = false
  let unmount = () => {}
  const close = () => {
    closed = true
    release()
    unmount()
  }
  const release = layers.open(close)
  void fullScreen().then((view) => {
    if (view && !closed) unmount = mountStandin(view, { video: url, onClose: close })
  })
}

/** The full-screen view, fetched when first shown; null when it cannot be fetched. */
function fullScreen(): Promise<Component | null> {
  return import('./FullScreen.vue').then(
    (m) => m.default,
    (e: unknown) => {
      console.error('stand-in', e)
      return null
    },
  )
}
