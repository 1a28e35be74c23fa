/**
 * The user's own profile on the server: the nickname and the avatar picture. Each request
 * carries the stored token and resolves to the reply envelope; none rejects.
 */
import type { PickedFile } from '@/platform'
import type { PageApi } from '@/runtime/page'
import { type ApiEnvelope, failed } from '@/services/envelope'

/** `Usersys/changeNickname` {token, nickname}: code 1 renamed, 0 refused with `msg`. */
export async function changeNickname(
  api: Pick<PageApi, 'postUser'>,
  nickname: string,
): Promise<ApiEnvelope> {
  try {
    return await api.postUser('Usersys/changeNickname', { nickname })
  } catch {
    return failed('network')
  }
}

/** `Applogin/changeAvatar`: the picture in the part "file" and the form field `token`. */
export async function changeAvatar(
  api: Pick<PageApi, 'upload'>,
  file: PickedFile,
  token: string,
): Promise<ApiEnvelope> {
  try {
    return await api.upload('Applogin/changeAvatar', file, { token })
  } catch {
    return failed('network')
  }
}
