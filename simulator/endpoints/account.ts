import { MAX_PICTURE_BYTES, pictureType } from '../areas/pictures'
import { pictureUrl } from '../images'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { UploadedFile } from '../uploads'

export const NICKNAME_FAULTS = {
  empty: '请输入新昵称!',
  long: '新昵称长度不能超过10个字符哟!',
  uncivil: '新昵称中有不文明用语哟!',
  symbol: '新昵称中有不可使用的符号哟!',
} as const

export const AVATAR_REFUSALS = {
  signedOut: '登录已失效，请重新登录',
  noFile: '请选择图片',
  notPicture: '只能上传图片',
  tooLarge: '图片不能超过2M',
} as const

const UNCIVIL = ['死', '全家', '爸', '妈', '草', '爹', '母', '艹', '户口本']
const MAX_NICKNAME_UNITS = 10

/** The shop's own check of a new nickname: the client checks the same, but any client may call. */
export function nicknameFault(name: string): string | undefined {
  if (name === '') return NICKNAME_FAULTS.empty
  if (name.length > MAX_NICKNAME_UNITS) return NICKNAME_FAULTS.long
  if (UNCIVIL.some((w) => name.includes(w))) return NICKNAME_FAULTS.uncivil
  if (name.includes('\u3164') || name.includes(' ')) return NICKNAME_FAULTS.symbol
  return undefined
}

/** The user's profile: the nickname and the avatar picture. */
export function register(r: Registry, shop: Shop): void {
  r.handle('Usersys/changeNickname', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    // the name as typed: spaces are part of what is checked, not trimmed away
    const name = typeof body.nickname === 'string' ? body.nickname : ''
    const fault = nicknameFault(name)
    if (fault) return fail(fault)
    shop.users.rename(user, name)
    return ok({ nickname: name })
  })

  // A multipart upload: the picture in the part "file", the token as a form field. The
  // reply is the envelope as JSON text, as for every other endpoint.
  r.handle('Applogin/changeAvatar', (body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return fail(AVATAR_REFUSALS.signedOut)
    const file = body.file
    if (!(file instanceof UploadedFile) || file.size === 0) return fail(AVATAR_REFUSALS.noFile)
    if (file.size > MAX_PICTURE_BYTES) return fail(AVATAR_REFUSALS.tooLarge)
    const type = pictureType(file.bytes())
    if (!type) return fail(AVATAR_REFUSALS.notPicture)
    const name = shop.pictures.add(type, file.bytes())
    shop.users.setAvatar(user, name)
    return ok({ avatar: pictureUrl(req, name) }, '修改成功')
  })
}
