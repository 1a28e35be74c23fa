/*
 * Exercises the nickname and avatar endpoints through the running simulator, from request to
 * stored user. Renames go through the plain field helper, while uploads need a real multipart
 * body, so two local helpers build one and inject it. Successful changes are read back through the
 * user record, and refusals are checked against both the message and the unchanged seeded value.
 * The tests count on starting from the seeded account, since an earlier rename would break the
 * later expectations of the old name.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES } from '../areas/pictures'
import { useSimulator } from './testServer'
import { AVATAR_REFUSALS, NICKNAME_FAULTS } from './account'

const server = useSimulator()
/**
 * Looked up again at each call, so an assertion reads the user as it stands after the request.
 */
const alice = () => server.sim.shop.users.byToken('tok-alice')!

/**
 * A signature and some filler text, not a decodable image: the upload has to be accepted on its
 * leading bytes alone.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR a tiny picture'),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF')])

/** A multipart body as the phone's uploader sends it. */
async function multipart(fields: Record<string, string>, file?: { bytes: Buffer; type: string }) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // The part name "file" is what the handler reads, and the file name "me" reappears in the
  // request log expected further down.
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'me')
  // Request encodes the form and picks the boundary. Body and content-type must both come from
  // this one object, or the boundary in the header would not match the body.
  const req = new Request('http://sim.test/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  }
}

async function upload(fields: Record<string, string>, file?: { bytes: Buffer; type: string }) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/Applogin/changeAvatar',
    ...(await multipart(fields, file)),
  })
  // The reply must be labelled as JSON even though the request was a form.
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return JSON.parse(res.body) as { code: number; msg: string; data: Record<string, unknown> }
}

describe('nickname', () => {
  it('renames the account, as the user record then shows', async () => {
    const r = await server.post('Usersys/changeNickname', {
      token: 'tok-alice',
      nickname: '新名字😀',
    })
    expect(r.code).toBe(1)
    const front = await server.post('Userways/userFront', { token: 'tok-alice' })
    // Reading the name through a second endpoint shows that the rename reached the stored user and
    // not just the reply.
    expect((front.data.user_desc as { nickname: string }).nickname).toBe('新名字😀')
  })

  // The limit is 10 UTF-16 units, not visible characters: the second name has 11 units, and six
  // emoji make 12 because each takes two. The number and null are not strings, so the handler
  // treats them as an empty name.
  it.each([
    ['', NICKNAME_FAULTS.empty],
    ['一二三四五六七八九十一', NICKNAME_FAULTS.long],
    ['😀😀😀😀😀😀', NICKNAME_FAULTS.long],
    ['小草莓', NICKNAME_FAULTS.uncivil],
    ['爱 丽丝', NICKNAME_FAULTS.symbol],
    [' 爱丽丝', NICKNAME_FAULTS.symbol],
    ['\u3164', NICKNAME_FAULTS.symbol],
    [12345, NICKNAME_FAULTS.empty],
    [null, NICKNAME_FAULTS.empty],
  ])('refuses %j and keeps the name', async (nickname, msg) => {
    const r = await server.post('Usersys/changeNickname', { token: 'tok-alice', nickname })
    expect(r).toMatchObject({ code: 0, msg })
    expect(alice().nickname).toBe('爱丽丝')
  })

  it('needs a signed-in account', async () => {
    const r = await server.post('Usersys/changeNickname', { token: 'tok-nobody', nickname: '甲' })
    // A rename without a known user gives 401, unlike the avatar upload, which answers code 0 with
    // its own message.
    expect(r.code).toBe(401)
  })
})

describe('avatar upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
  ])('takes a %s picture and serves it as the new avatar', async (_n, bytes, type) => {
    const r = await upload({ token: 'tok-alice' }, { bytes, type })
    expect(r.code).toBe(1)
    const front = await server.post('Userways/userFront', { token: 'tok-alice' })
    const address = (front.data.user_desc as { avatar: string }).avatar
    expect(address).toBe(r.data.avatar)
    // The avatar is a full address, and new URL would throw on a relative one; inject needs just
    // the path.
    const pic = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe(type)
    // Compares the raw bytes, so any re-encoding or text conversion on the way would fail here.
    expect(pic.rawPayload.equals(bytes)).toBe(true)
  })

  // The handler checks token, presence, size and content in that order. The oversized file starts
  // with the PNG bytes and exceeds the limit by exactly PNG.length, so size is its only fault.
  it.each([
    [
      'an unknown token',
      { token: 'tok-nobody' },
      { bytes: PNG, type: 'image/png' },
      AVATAR_REFUSALS.signedOut,
    ],
    ['no token', {}, { bytes: PNG, type: 'image/png' }, AVATAR_REFUSALS.signedOut],
    ['no file', { token: 'tok-alice' }, undefined, AVATAR_REFUSALS.noFile],
    [
      'an empty file',
      { token: 'tok-alice' },
      { bytes: Buffer.alloc(0), type: 'image/png' },
      AVATAR_REFUSALS.noFile,
    ],
    // the declared type is the client's word; the bytes decide
    [
      'a page posing as a picture',
      { token: 'tok-alice' },
      { bytes: Buffer.from('<svg onload=alert(1)>'), type: 'image/png' },
      AVATAR_REFUSALS.notPicture,
    ],
    [
      'over 2 MB',
      { token: 'tok-alice' },
      { bytes: Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), type: 'image/png' },
      AVATAR_REFUSALS.tooLarge,
    ],
  ] as [string, Record<string, string>, { bytes: Buffer; type: string } | undefined, string][])(
    'refuses %s with a msg and keeps the avatar',
    async (_n, fields, file, msg) => {
      const r = await upload(fields, file)
      expect(r).toMatchObject({ code: 0, msg })
      expect(alice().avatar).toBe('avatar-alice.png')
    },
  )

  it('keeps the bytes out of the request log', async () => {
    await upload({ token: 'tok-alice' }, { bytes: PNG, type: 'image/png' })
    // The last entry is the upload just made, as nothing else is requested in between.
    const logged = server.sim.requests.since().at(-1)!
    expect(logged.path).toBe('Applogin/changeAvatar')
    // An exact match: the token is masked and the file is reduced to name, type and size, so an
    // extra field holding the bytes would fail.
    expect(logged.body).toEqual({
      token: '***',
      file: { filename: 'me', type: 'image/png', size: PNG.length },
    })
  })

  it('answers an unreadable multipart body with the envelope', async () => {
    // The payload never contains the announced boundary x, so the form cannot be parsed.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/Applogin/changeAvatar',
      payload: 'not a form',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    })
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
  })

  it('serves no picture that was never uploaded', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/front/upload-0000.png' })
    expect(res.statusCode).toBe(404)
    // drawn placeholders stay where they were
    const seeded = await server.app.inject({ method: 'GET', url: '/front/avatar-alice.png' })
    // Uploads and drawn placeholders share the /front/ path, so serving the former must not hide
    // the latter.
    expect(seeded.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
