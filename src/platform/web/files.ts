import type { PickedFile } from '../index'

/**
 * Files the user picked, kept by the address handed to the app, so that an upload
 * sends the very file that was chosen.
 */
export class PickedFiles {
  private readonly byUri = new Map<string, Blob>()

  constructor(private readonly toUrl: (b: Blob) => string = (b) => URL.createObjectURL(b)) {}

  add(file: File): PickedFile {
    const uri = this.toUrl(file)
    this.byUri.set(uri, file)
    return { uri, name: file.name, size: file.size }
  }

  get(uri: string): Blob | undefined {
    return this.byUri.get(uri)
  }
}

/**
 * Opens the browser's file chooser for one image. Resolves null when the user closes
 * the chooser without a choice.
 */
export function chooseImage(source: 'camera' | 'album'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    try {
      input.click()
    } catch {
      finish(null)
    }
  })
}
