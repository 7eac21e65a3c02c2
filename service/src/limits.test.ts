// Guessing limits: wrong passwords per number and per client, code sends per client and per number a day.
import type { TestApp } from './testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from './auth.ts'
import { FAILURES_PER_CLIENT, PASSWORD_PER_NUMBER, SENDS_PER_CLIENT, SENDS_PER_NUMBER_DAY } from './limits.ts'
import { build, PERSON } from './testApp.ts'

let t: TestApp
// Counts are stored in the database, so a lockout left by one test would refuse sign-ins in the
// next if they shared it.
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

/**
 * Calls share one address by default, so failures add up on one client unless a test passes
 * another.
 */
const login = (mobile: string, password: string, ip = '203.0.113.7') => t.call({
  method: 'POST',
  url: '/rent-user-api/login',
  payload: `username=${mobile}&password=${md5Hex(password)}&type=0`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  remoteAddress: ip,
})
const send = (mobile: string, ip = '203.0.113.7') => t.call({
  method: 'GET',
  url: '/rent-user-api/sendVerifylogCode',
  query: { userPhone: mobile, messageType: '2' },
  remoteAddress: ip,
})
const MINUTE = 60_000

// Each wrong password costs a real scrypt check, some twenty of them a test.
describe('password guessing', { timeout: 30_000 }, () => {
  it('locks a number after five wrong passwords, even against the right one, for longer each time', async () => {
    // Four failures get the plain message; the fifth reaches the maximum and itself returns the
    // lockout text.
    for (let i = 1; i < PASSWORD_PER_NUMBER.max; i++)
      expect((await login(PERSON.mobile, `wrong${i}`)).msg).toBe('账号或密码错误')
    expect((await login(PERSON.mobile, 'wrong5')).msg).toBe('密码错误次数过多，请1分钟后再试')
    // From another client too: the lock is the number's.
    expect((await login(PERSON.mobile, PERSON.password, '198.51.100.9')).msg).toBe('密码错误次数过多，请1分钟后再试')

    // A lock holds only while its end lies after now, so advancing exactly one minute lifts it.
    t.advance(MINUTE)
    // The count restarts at 1 but the earlier strike remains, so this lock lasts 1 × 2 = 2
    // minutes. The ten failures so far stay below the client's limit of 20.
    for (let i = 1; i <= PASSWORD_PER_NUMBER.max; i++)
      await login(PERSON.mobile, `again${i}`)
    expect((await login(PERSON.mobile, PERSON.password)).msg).toBe('密码错误次数过多，请2分钟后再试')

    t.advance(2 * MINUTE)
    expect((await login(PERSON.mobile, PERSON.password)).code).toBe(0)
    // A success forgets the failures: the next wrong password is one of five again.
    expect((await login(PERSON.mobile, 'wrong')).msg).toBe('账号或密码错误')
  })

  it('locks a client that guesses across many numbers, whatever number it tries next', async () => {
    const replies: string[] = []
    // Each number fails once, far from its own limit of five, so only the client's count reaches
    // 20.
    for (let i = 0; i < FAILURES_PER_CLIENT.max; i++)
      replies.push((await login(`1390000${String(1000 + i)}`, 'guess')).msg)
    expect(replies.at(-1)).toBe('尝试次数过多，请15分钟后再试')
    expect((await login(PERSON.mobile, PERSON.password)).msg).toBe('尝试次数过多，请15分钟后再试')
    expect((await login(PERSON.mobile, PERSON.password, '198.51.100.9')).code).toBe(0)
    t.advance(15 * MINUTE)
    expect((await login(PERSON.mobile, PERSON.password)).code).toBe(0)
  })

  it('counts wrong codes against the client as well', async () => {
    for (let i = 0; i < FAILURES_PER_CLIENT.max; i++) {
      const mobile = `1370000${String(1000 + i)}`
      // Each code is requested from a different address, which keeps the sending limit out of
      // play, while all the guesses come from one.
      expect((await send(mobile, `192.0.2.${i}`)).code).toBe(0)
      await t.call({
        method: 'GET',
        url: '/rent-user-api/loginByCodeNew',
        query: { mobile, code: '000000', type: '0' },
        remoteAddress: '203.0.113.50',
      })
    }
    // This is the code actually sent, so the refusal below comes from the client's lock and not
    // from a wrong code.
    const code = await t.codeOf('13700001000')
    const reply = await t.call({
      method: 'GET',
      url: '/rent-user-api/loginByCodeNew',
      query: { mobile: '13700001000', code, type: '0' },
      remoteAddress: '203.0.113.50',
    })
    expect(reply.msg).toBe('尝试次数过多，请15分钟后再试')
  })
})

describe('code sending', { timeout: 30_000 }, () => {
  it('refuses a client that asks for too many codes in an hour', async () => {
    // The twentieth send sets the lock but still goes out; the twenty-first is refused. Using a
    // new number each time keeps the daily cap out of it.
    for (let i = 0; i < SENDS_PER_CLIENT.max; i++)
      expect((await send(`1360000${String(1000 + i)}`)).code).toBe(0)
    expect((await send('13600009999')).msg).toBe('验证码发送过于频繁，请60分钟后再试')
    expect((await send('13600009999', '198.51.100.9')).code).toBe(0)
  })

  it('caps the codes a number receives in a China day', async () => {
    // Changing the address leaves each client with one send, so only the number's count grows. Ten
    // steps of 61 seconds add about ten minutes.
    for (let i = 0; i < SENDS_PER_NUMBER_DAY; i++) {
      expect((await send(PERSON.mobile, `192.0.2.${i}`)).code).toBe(0)
      t.advance(61_000)
    }
    expect((await send(PERSON.mobile, '192.0.2.200')).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    // The test clock stands at 16:10 in China: the next China day begins within eight hours.
    t.advance(8 * 3600_000)
    // The stored day no longer matches the current one, so the count starts again from 0 instead
    // of 10.
    expect((await send(PERSON.mobile, '192.0.2.201')).code).toBe(0)
  })
})
