import { randomBytes } from 'node:crypto'

/** The largest picture the shop takes as an avatar. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024

/** A picture users sent, by the name the image routes serve it under. */
export interface StoredPicture {
  type: string
  bytes: Buffer
}

/** What the first bytes of a file say it is; only these kinds are taken as pictures. */
export function pictureType(bytes: Buffer): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  return undefined
}

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** Name prefix of uploaded pictures; every other picture name is a drawn placeholder. */
export const UPLOAD_PREFIX = 'upload-'

/** Pictures that users uploaded (avatars), kept in memory for the life of the shop. */
export class Pictures {
  private readonly byName = new Map<string, StoredPicture>()

  /** Stores a picture and answers its new name; a new name for every upload. */
  add(type: string, bytes: Buffer): string {
    const name = UPLOAD_PREFIX + randomBytes(8).toString('hex') + '.' + (EXT[type] ?? 'img')
    this.byName.set(name, { type, bytes: Buffer.from(bytes) })
    return name
  }

  get(name: string): StoredPicture | undefined {
    return this.byName.get(name)
  }
}
