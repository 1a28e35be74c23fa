/*
 * Talks to a running simulator over raw sockets to check how it treats bodies that come too slowly
 * or grow too large. Each test starts its own server, sends a hand-written request head, and lets
 * a callback feed the body at its own pace. The reply text, the time to close and the bytes handed
 * over then show what the server did.
 */
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { BODY_LIMIT, type RunningSim, startServer } from './app'

let sim: RunningSim | undefined
afterEach(async () => {
  await sim?.close()
  sim = undefined
})

/**
 * Port 0 lets the system choose a free port, so the real one is read back from the server's URL.
 */
async function start(requestTimeoutMs?: number): Promise<number> {
  sim = await startServer({
    port: 0,
    quiet: true,
    ...(requestTimeoutMs ? { requestTimeoutMs } : {}),
  })
  return Number(new URL(sim.url).port)
}

interface Exchange {
  /** everything the server sent back */
  text: string
  /** ms until the server closed the connection */
  closedAfterMs: number
  /** body bytes the client managed to hand over */
  sent: number
}

/** Sends `head` over a raw connection, then lets `feed` write the body as it likes. */
function exchange(
  port: number,
  head: string,
  feed: (s: net.Socket, count: (n: number) => void) => void,
): Promise<Exchange> {
  return new Promise((resolve) => {
    const t0 = Date.now()
    let text = ''
    let sent = 0
    const s = net.connect(port, '127.0.0.1', () => {
      s.write(head)
      feed(s, (n) => (sent += n))
    })
    s.on('data', (d) => (text += d.toString()))
    // Both `error` and `close` end the exchange, and the first one settles the promise. A
    // connection reset therefore still yields the text received so far instead of failing the
    // test.
    const done = () => resolve({ text, closedAfterMs: Date.now() - t0, sent })
    s.on('error', done)
    s.on('close', done)
  })
}

const post = (extra: string) =>
  `POST /api/user/Skins HTTP/1.1\r\nHost: sim\r\nContent-Type: application/json\r\n${extra}\r\n`

describe('requests that arrive too slowly or too large', () => {
  it('drops a body still arriving when its time is up, without running the endpoint', async () => {
    const port = await start(300)
    // Announces 40 bytes but sends only 16 and leaves the socket open, so the server keeps waiting
    // until its 300 ms run out.
    const r = await exchange(port, post('Content-Length: 40\r\n') + '{"token":"tok-al', () => {})
    expect(r.text).toMatch(/^HTTP\/1\.1 408/)
    expect(r.closedAfterMs).toBeLessThan(2000)
    expect(sim!.server.sim.requests.since().filter((e) => e.code === 1)).toEqual([])
  })

  it('still answers a request that arrives in time', async () => {
    const port = await start(300)
    const body = '{"token":"tok-alice"}'
    const r = await exchange(
      port,
      post(`Content-Length: ${body.length}\r\nConnection: close\r\n`),
      (s) => s.end(body),
    )
    expect(r.text).toContain('"code":1')
  })

  it('answers an endless body with the envelope and stops reading it', async () => {
    const port = await start()
    const chunk = Buffer.alloc(64 * 1024, 0x20)
    const cap = 64 * 1024 * 1024
    const r = await exchange(port, post('Transfer-Encoding: chunked\r\n'), (s, count) => {
      // The chunk size is hexadecimal: `a` announces the ten bytes of `{"token":"`. The spaces
      // that follow extend that unfinished string.
      s.write('a\r\n{"token":"\r\n')
      let total = 0
      const pump = () => {
        // Writes until the socket's buffer is full, then resumes on `drain`. The cap ends the loop
        // if the server never closes the connection.
        while (!s.destroyed && total < cap) {
          s.write(chunk.length.toString(16) + '\r\n')
          const more = s.write(Buffer.concat([chunk, Buffer.from('\r\n')]))
          total += chunk.length
          count(chunk.length)
          if (!more) return void s.once('drain', pump)
        }
      }
      pump()
    })
    expect(r.text).toMatch(/^HTTP\/1\.1 200/)
    expect(JSON.parse(r.text.slice(r.text.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 0,
      msg: '请求内容过大',
      data: {},
    })
    // what the socket buffers held besides the limit, far from all the client would send
    expect(r.sent).toBeLessThan(cap / 4)
  })

  it.each([
    ['just under the limit', BODY_LIMIT - 100, 1],
    ['over the limit', BODY_LIMIT + 1, 0],
  ])('a declared body %s', async (_name, size, code) => {
    const port = await start()
    // Measures the JSON around an empty pad, so that filling the pad brings the body to exactly
    // `size` characters, which are also bytes because all are ASCII.
    const frame = JSON.stringify({ token: 'tok-alice', pad: '' })
    const body = JSON.stringify({ token: 'tok-alice', pad: 'x'.repeat(size - frame.length) })
    expect(body).toHaveLength(size)
    const r = await exchange(
      port,
      post(`Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n`),
      (s) => s.end(body),
    )
    expect(r.text).toContain(`"code":${code}`)
  })
})
