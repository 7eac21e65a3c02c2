// Started bare, the service is safe: no dev outbox, no demo accounts, and a database seeded in demo
// mode lets nobody into its demo accounts once the service runs outside it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { serviceOptions } from './app.ts'
import { md5Hex } from './auth.ts'
import { build, PERSON } from './testApp.ts'

const LOGIN = '/rent-user-api/login'
/**
 * Temporary directories are collected here and removed after the last test, even when a test fails
 * midway.
 */
const dirs: string[] = []
afterAll(() => dirs.forEach(d => rmSync(d, { recursive: true, force: true })))

/**
 * The password is sent as its MD5 hex in a form body. The app is a parameter because one test runs
 * two of them.
 */
const passwordLogin = (t: Awaited<ReturnType<typeof build>>, mobile: string, password: string) => t.call({
  method: 'POST',
  url: LOGIN,
  payload: `username=${mobile}&password=${md5Hex(password)}&type=0`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})

describe('a service started bare', () => {
  it('runs outside demo mode unless asked', () => {
    expect(serviceOptions().demo).toBe(false)
  })

  it('has no outbox and no demo accounts, but its catalogue', async () => {
    const t = await build({ demo: false })
    try {
      expect((await t.get('/dev/outbox/latest', { mobile: PERSON.mobile })).code).toBe(404)
      // Outside demo mode the seed adds no accounts, so the answer is the ordinary one for a wrong
      // login.
      expect((await passwordLogin(t, PERSON.mobile, PERSON.password)).msg).toBe('账号或密码错误')
      const rooms = await t.get('/rent-room-api/v1/room/house/client/findHouseForApp', { current: '1', size: '10', cityId: '440300' })
      expect(rooms.data.results.length).toBeGreaterThan(0)
    }
    finally {
      await t.close()
    }
  })

  it('ends the demo accounts of a database seeded in demo mode: no sign-in, no live session', async () => {
    // The database must be a file, because two services open it one after the other.
    const dir = mkdtempSync(join(tmpdir(), 'rental-demo-'))
    dirs.push(dir)
    const dbFile = join(dir, 'rental.db')
    const demo = await build({ dbFile, demo: true })
    const token = await demo.signInByCode(PERSON.mobile)
    // Shows that the token works first, so the later 401 can be put down to the change of mode.
    expect((await demo.get('/rent-user-api/v1/user/myDetail', {}, token)).code).toBe(0)
    await demo.close()

    const bare = await build({ dbFile, demo: false })
    try {
      expect((await bare.get('/rent-user-api/v1/user/myDetail', {}, token)).code).toBe(401)
      // The account's row is still in the file, so this refusal names the demo account, unlike the
      // wrong-login message above.
      expect((await passwordLogin(bare, PERSON.mobile, PERSON.password)).msg).toBe('该账号为演示账号，仅在演示模式下可用')
    }
    finally {
      await bare.close()
    }
  })
})
