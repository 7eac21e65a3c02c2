// The two demo accounts, their unread messages, and the operator's about text.
import type { SeedStep } from './step.ts'
import { hashPasswordSync, md5Hex } from '../auth.ts'
import { daytimeBefore } from './daytime.ts'

/** Demo passwords come from the environment; the defaults are documented in service/README.md. */
const personPassword = process.env.DEMO_PERSON_PASSWORD || 'tenant123'
const companyPassword = process.env.DEMO_COMPANY_PASSWORD || 'company123'

/** The accounts a fresh database holds; the start script prints them. */
export const DEMO_ACCOUNTS: { label: string, mobile: string, password: string, type: 0 | 1 }[] = [
  {
    label: '个人演示账号',
    mobile: '13800001111',
    password: personPassword,
    type: 0,
  },
  {
    label: '企业演示账号',
    mobile: '13900002222',
    password: companyPassword,
    type: 1,
  },
]

const ABOUT_HTML = [
  '<p><strong>Velmora租房</strong>由Velmora股份公司运营，专注于城市长租公寓与社区商铺，',
  '为租客提供找房、看房、签约、缴费、报修保洁到退租的一站式线上服务。</p>',
  '<p>我们在深圳、广州、上海等城市运营集中式公寓与社区商业，所有房源均经实地核验，',
  '价格透明，<strong>不收取任何中介费</strong>。</p>',
  '<h3>我们的承诺</h3>',
  '<ul><li>真实房源，所见即所得</li><li>电子合同，线上签约</li><li>专属管家，报修24小时内响应</li></ul>',
  '<p>客服热线：<strong>400-800-1234</strong>（每日 9:00–21:00）</p>',
].join('')

// Hashed once a process: the browser tests seed a fresh database for every test, and scrypt is most of
// a seed's time.
const demoHashes = new Map<string, string>()
function demoHash(password: string): string {
  let hash = demoHashes.get(password)
  if (hash === undefined) {
    hash = hashPasswordSync(md5Hex(password))
    demoHashes.set(password, hash)
  }
  return hash
}

// Demo accounts carry published passwords: they exist only in a database seeded in demo mode, and sign
// in only while the service runs in it.
export const seedAccounts: SeedStep = (db, opts) => {
  if (!opts.demo)
    return
  const now = opts.now()
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000).toISOString()
  // A notice comes in the daytime: a day is twelve hours of it.
  const notified = (daysAgo: number) => daytimeBefore(now.getTime(), daysAgo * 12).toISOString()
  for (const a of DEMO_ACCOUNTS) {
    if (a.password.length < 6)
      throw new Error(`${a.label}: the demo password must have at least 6 characters`)
  }
  const [person, company] = DEMO_ACCOUNTS as [typeof DEMO_ACCOUNTS[0], typeof DEMO_ACCOUNTS[0]]

  const insertUser = db.prepare(`INSERT INTO users (mobile, type, password_hash, nickname, realname, sex, email,
      id_type, id_sn, province_id, city_id, area_id, address, balance_fen, authenticated_at, created_at,
      corporation_name, corporation_sex, corporation_id_sn, company_name, company_tel, bl_sn,
      company_province_id, company_city_id, company_area_id, company_address, demo)
    VALUES (@mobile, @type, @hash, @nickname, @realname, @sex, @email, 0, @idSn, @province, @city, @area, @address,
      @balance, @authenticated, @created, @corpName, @corpSex, @corpIdSn, @companyName, @companyTel, @blSn,
      @companyProvince, @companyCity, @companyArea, @companyAddress, 1)`)
  const none = {
    corpName: '',
    corpSex: 0,
    corpIdSn: '',
    companyName: '',
    companyTel: '',
    blSn: '',
    companyProvince: '',
    companyCity: '',
    companyArea: '',
    companyAddress: '',
  }

  // The person is not yet authenticated, so that the real-name flow can be walked; the company is.
  const personId = Number(insertUser.run({
    ...none,
    mobile: person.mobile,
    type: 0,
    hash: demoHash(person.password),
    nickname: '租客小王',
    realname: '',
    sex: 1,
    email: 'xiaowang@example.com',
    idSn: '',
    province: '440000',
    city: '440300',
    area: '440305',
    address: '科技园南区高新南七道 18 号',
    balance: 128050,
    authenticated: null,
    created: at(90),
  }).lastInsertRowid)

  const companyId = Number(insertUser.run({
    mobile: company.mobile,
    type: 1,
    hash: demoHash(company.password),
    nickname: '栖木科技',
    realname: '陈立',
    sex: 1,
    email: 'admin@qimu-tech.example.com',
    idSn: '440305198207151030',
    province: '440000',
    city: '440300',
    area: '440304',
    address: '福田区福华三路 88 号',
    balance: 560000,
    authenticated: at(60),
    created: at(120),
    corpName: '陈立',
    corpSex: 1,
    corpIdSn: '440305198207151030',
    companyName: '深圳栖木科技有限公司',
    companyTel: '0755-86001234',
    blSn: '91440300MA5G2KXX3T',
    companyProvince: '440000',
    companyCity: '440300',
    companyArea: '440305',
    companyAddress: '南山区粤海街道科苑路 15 号 6 楼',
  }).lastInsertRowid)

  const insertMsg = db.prepare('INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
  insertMsg.run(personId, '账单提醒', '您本月的房租账单已生成，请在 5 日前完成缴费。', 0, notified(1))
  insertMsg.run(personId, '预约提醒', '您预约的看房已由管家确认，请按时到达。', 0, notified(3))
  insertMsg.run(personId, '欢迎入住', '欢迎使用Velmora租房，祝您生活愉快。', 1, notified(30))
  insertMsg.run(companyId, '账单提醒', '贵司商铺本季度租金账单已生成，请及时缴费。', 0, notified(2))

  db.prepare('INSERT INTO about_us (path, content, sort) VALUES (?, ?, 0)').run('/pages/about.svg', ABOUT_HTML)
}
