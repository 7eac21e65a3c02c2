// The wording of a lease contract, as blocks that both the PDF layout and the outside pages show. The
// clauses follow the usual model of a residential or commercial lease in mainland China.

/** One block of a contract. */
export type Block
  = | { kind: 'title', text: string }
    | { kind: 'heading', text: string }
    | { kind: 'para', text: string }
    | { kind: 'rows', rows: [label: string, value: string][] }
    | { kind: 'table', head: string[], widths: number[], rows: string[][] }
    /** The next block starts on a new page. */
    | { kind: 'page' }

/** What a contract names of its lease. */
export interface ContractFacts {
  /**
   * Printed on the cover as given. A renewing contract quotes the older number through `renews`,
   * not here.
   */
  no: string
  /** 0 apartment, 1 shop. */
  houseType: 0 | 1
  /** 0 electronic, 1 paper. */
  medium: 0 | 1
  /**
   * Appears on the cover, in clause one and on the signing page, so all three show the same text.
   */
  landlord: string
  landlordAddress: string
  landlordPhone: string
  tenantName: string
  /**
   * Printed unchanged beside the tenant's name in clause one, so whatever form the caller passes,
   * masked or full, is what both outputs show.
   */
  tenantIdText: string
  tenantPhone: string
  /**
   * May be empty: clause one then says that the address registered on the landlord's platform
   * applies.
   */
  tenantAddress: string
  communityName: string
  address: string
  /**
   * The cover joins `address`, this and `roomNumber` with spaces into one line, while clause two
   * gives each its own row.
   */
  roomName: string
  roomNumber: string
  /**
   * In square metres, printed without rounding or padding.
   */
  area: number
  /**
   * First day of the term, as text starting with YYYY-MM-DD; anything after the tenth character is
   * cut off before use.
   */
  begin: string
  /**
   * Last day of the term, itself included: the final payment period ends on this date, not the day
   * before.
   */
  end: string
  /** Money as two-decimal texts in yuan. */
  price: string
  /**
   * Printed as given, not worked out from `price` and `depositType`. Clause five states the amount
   * and the number of months side by side, so the caller must keep them in agreement.
   */
  deposit: string
  /**
   * How many months of rent the deposit stands for. It is only printed: 2 here with a `payType` of
   * 3 reads 押2付3.
   */
  depositType: number
  /**
   * Months of rent in one payment. It sets both the rent per period in clause four and the rows of
   * the third appendix: a `price` of "3000.00" with 3 gives 9000.00. `price` goes through Number()
   * for this, so it must hold no thousands separators.
   */
  payType: number
  /**
   * `type` is a position in FEE_KIND, and type 0 also gets "/月" after its price. `code` is not
   * printed. An empty list turns the table of clause six into a sentence saying there are no
   * agreed fees.
   */
  fees: { name: string, type: number, price: string, code: string }[]
  /**
   * An item with `num` 0 still gets its row in the handover list, marked 未配置 instead of 完好. With
   * no items at all, a sentence replaces the table.
   */
  facilities: { name: string, num: number }[]
  /**
   * When empty, clause eighteen names 项目管家 instead, while the representative's row on the signing
   * page stays blank.
   */
  butler: string
  /**
   * When empty, clause eighteen refers to the number displayed at the project.
   */
  butlerPhone: string
  /** The day the contract was drawn up, YYYY-MM-DD. */
  drawnUp: string
  /** An earlier contract this one renews, by number. */
  renews?: string
}

/**
 * Indexed by a fee's `type`, so the order matters: 0 recurring, 1 one-off, 2 deposit. A type
 * outside the list is printed as 其他费用 by the caller's fallback.
 */
const FEE_KIND = ['周期费用', '一次性费用', '押金费用']

/**
 * Expects text that starts with YYYY-MM-DD and doesn't check it. Works on the characters alone,
 * without a Date, so no time zone can shift the day.
 */
const dateText = (d: string) => {
  const [y, m, day] = d.slice(0, 10).split('-')
  // Number() drops the leading zeros: "2024-03-05" becomes 2024年3月5日.
  return `${y}年${Number(m)}月${Number(day)}日`
}

/**
 * The inverse of `day`. Both work in UTC, so a date comes back unchanged whatever the server's
 * time zone, and each day is exactly 86,400,000 ms long with no clock changes.
 */
const ymd = (d: Date) => d.toISOString().slice(0, 10)
const day = (text: string) => new Date(`${text.slice(0, 10)}T00:00:00Z`)
/**
 * Moves a date by whole months, keeping its day of the month where the target month has it.
 * Returns a new Date and leaves `d` untouched.
 */
function addMonths(d: Date, n: number): Date {
  // Starts from the 1st, because asking directly for 31 February would roll over into March. A
  // month index above 11 carries into the next year.
  const r = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + n, 1))
  // Day 0 of the following month is the last day of this one.
  const last = new Date(Date.UTC(r.getUTCFullYear(), r.getUTCMonth() + 1, 0)).getUTCDate()
  // 2024-01-31 plus one month has day 31 but only 29 days to fit in, so it gives 2024-02-29.
  r.setUTCDate(Math.min(d.getUTCDate(), last))
  return r
}

/** The payment periods of the term: each `payType` months long, the last cut at the term's end. */
export function paymentPeriods(begin: string, end: string, payType: number): { from: string, to: string, months: number }[] {
  // Stays empty when `end` lies before `begin` or either date can't be parsed, as the loop's
  // comparison is then false from the start.
  const out: { from: string, to: string, months: number }[] = []
  const stop = day(end)
  let from = day(begin)
  // A `payType` of 0 would leave `from` where it is and repeat the same period, so the step is at
  // least one month.
  const step = Math.max(1, payType)
  // `<=` because the last day belongs to the term: a period may begin on `stop` itself. The cap of
  // 120 bounds the schedule at ten years of monthly payments; later periods are left out.
  while (from <= stop && out.length < 120) {
    const next = addMonths(from, step)
    // A period ends the day before the next one starts, or on the term's last day if that comes
    // sooner.
    const to = new Date(Math.min(next.getTime() - 86_400_000, stop.getTime()))
    // True when the term's end did not cut the period. With 2024-01-01 to 2024-05-31 and a step of
    // 3, the first period runs to 03-31 and is whole; the second would run to 06-30 but stops at
    // 05-31. Its 60 days between the two dates, divided by 30.4, round to 2 months, and the
    // schedule charges 2 times the monthly rent.
    const whole = to.getTime() === next.getTime() - 86_400_000
    out.push({
      from: ymd(from),
      to: ymd(to),
      months: whole
        ? step
        : Math.max(1, Math.round((to.getTime() - from.getTime()) / (30.4 * 86_400_000))),
    })
    // Starts the day after a whole period, so periods neither overlap nor leave gaps. After a cut
    // one it lies past `stop`, which ends the loop.
    from = next
  }
  return out
}

/**
 * The number of months stated in clause three. It looks at year and month only and counts both end
 * months: 2024-01-01 to 2024-12-31 gives 0 + 11 + 1 = 12. The schedule's periods are computed
 * separately.
 */
const months = (begin: string, end: string) => {
  const [by, bm] = begin.slice(0, 7).split('-').map(Number) as [number, number]
  const [ey, em] = end.slice(0, 7).split('-').map(Number) as [number, number]
  return Math.max(1, (ey - by) * 12 + em - bm + 1)
}

/** The whole contract as blocks, cover first and signing page last. */
export function contractBlocks(f: ContractFacts): Block[] {
  // Anything other than 1 gets the apartment wording. This one flag switches the noun, the
  // permitted use, the fitting-out clause and the seventh safety rule.
  const shop = f.houseType === 1
  const what = shop
    ? '商铺'
    : '房屋'
  // Ends without a full stop because clause two places it in mid-sentence and adds its own.
  const use = shop
    ? '经营性用途，具体经营范围以乙方营业执照核准的范围为准，且须符合所在商业街区的业态规划'
    : '居住用途，乙方不得将房屋用于经营、仓储或其他非居住用途'
  // Array order is reading order. Clause and appendix numbers are written into the texts, and some
  // texts cite others: clause four points to clause fourteen, which points to thirteen, and
  // clauses two and seven point to the first appendix. Inserting or moving a clause means
  // renumbering the headings and these references together.
  const blocks: Block[] = [
    { kind: 'title', text: `${what}租赁合同` },
    {
      kind: 'rows',
      rows: [
        ['合同编号', f.no],
        ['出租方（甲方）', f.landlord],
        ['承租方（乙方）', f.tenantName],
        [`${what}地址`, `${f.address} ${f.roomName} ${f.roomNumber}`],
        ['租赁期限', `${dateText(f.begin)}至${dateText(f.end)}`],
        [
          '合同形式',
          f.medium === 0
            ? '电子合同（经乙方在线签署生效）'
            : '纸质合同（经双方签字盖章生效）',
        ],
        [
          '签订日期',
          dateText(f.drawnUp),
        ],
      ],
    },
    {
      kind: 'para',
      text: `根据《中华人民共和国民法典》及相关法律法规的规定，甲乙双方在平等、自愿、公平和诚实信用的基础上，就乙方承租甲方依法经营的${what}事宜，经协商一致，订立本合同，以资共同遵守。`,
    },
    { kind: 'page' },

    { kind: 'heading', text: '第一条 合同双方' },
    {
      kind: 'rows',
      rows: [
        ['出租方（甲方）', f.landlord],
        ['甲方地址', f.landlordAddress],
        ['甲方联系电话', f.landlordPhone],
        ['承租方（乙方）', f.tenantName],
        ['乙方证件', f.tenantIdText],
        ['乙方联系电话', f.tenantPhone],
        ['乙方通讯地址', f.tenantAddress || '以乙方在甲方平台登记的地址为准'],
      ],
    },
    {
      kind: 'para',
      text: '甲方保证对本合同项下的租赁物享有合法的出租或经营管理权利，并已取得出租所需的全部授权；乙方保证所提供的身份证明、营业执照等资料真实、有效。任何一方资料发生变更的，应在变更之日起七日内书面通知对方。',
    },

    { kind: 'heading', text: `第二条 租赁${what}` },
    {
      kind: 'rows',
      rows: [
        ['所在项目', f.communityName],
        [`${what}坐落`, f.address],
        [`${what}名称`, f.roomName],
        ['房号', f.roomNumber],
        ['建筑面积', `${f.area}平方米`],
        [
          '租赁用途',
          shop
            ? '商业经营'
            : '居住',
        ],
      ],
    },
    {
      kind: 'para',
      text: `乙方承租该${what}仅用于${use}。未经甲方书面同意，乙方不得擅自改变租赁用途。${what}的附属设施设备及交付时的状况，以本合同附件一《物资交接清单》为准，双方在交付时共同清点确认。`,
    },

    { kind: 'heading', text: '第三条 租赁期限' },
    {
      kind: 'para',
      text: `租赁期限自${dateText(f.begin)}起至${dateText(f.end)}止，共计${months(f.begin, f.end)}个月。${f.renews
        ? `本合同为编号${f.renews}合同的续租合同，原合同约定与本合同不一致的，以本合同为准。`
        : ''}租赁期满，甲方有权收回${what}，乙方应如期返还。乙方需继续承租的，应于租赁期满前三十日向甲方提出续租申请，经甲方同意后重新签订租赁合同；同等条件下，乙方享有优先承租权。`,
    },

    { kind: 'heading', text: '第四条 租金及支付方式' },
    {
      kind: 'rows',
      rows: [
        ['月租金', `人民币${f.price}元`],
        ['付款方式', `押${f.depositType}付${f.payType}`],
        ['每期租金', `人民币${(Number(f.price) * f.payType).toFixed(2)}元（${f.payType}个月）`],
      ],
    },
    {
      kind: 'para',
      text: `租金按${f.payType}个月为一期支付。首期租金、押金及首期费用由乙方于合同生效后三日内支付；此后每期租金应于上一期届满前十五日内支付。乙方可通过甲方平台以支付宝、微信等方式在线缴纳，甲方在收款后开具相应票据或发票。`,
    },
    {
      kind: 'para',
      text: '乙方逾期支付租金的，每逾期一日，应按当期应付租金的千分之五向甲方支付违约金；逾期超过十五日的，甲方有权书面催告，乙方在催告期满后仍未支付的，甲方有权解除本合同并按本合同第十四条处理。',
    },

    { kind: 'heading', text: '第五条 押金' },
    {
      kind: 'para',
      text: `乙方应于签订本合同时向甲方支付押金人民币${f.deposit}元（相当于${f.depositType}个月租金），作为乙方履行本合同的担保。租赁期间押金不计利息，不得抵作租金。合同期满或依约解除，乙方结清全部租金、费用并按约返还${what}后，甲方在扣除乙方应承担的费用及赔偿后，将余额于五个工作日内无息退还乙方指定的银行账户。`,
    },

    { kind: 'heading', text: '第六条 其他费用' },
    {
      kind: 'para',
      text: '租赁期间，下列费用由乙方承担，周期费用随租金一并支付，一次性费用及押金费用于首期一并支付；水、电、燃气等按实际用量由乙方另行缴纳：',
    },
    f.fees.length > 0
      ? {
          kind: 'table',
          head: ['费用名称', '费用类型', '金额（元）'],
          widths: [0.45, 0.3, 0.25],
          rows: f.fees.map(fee => [
            fee.name,
            FEE_KIND[fee.type] ?? '其他费用',
            fee.type === 0
              ? `${fee.price}/月`
              : fee.price,
          ]),
        }
      : { kind: 'para', text: '本合同无其他约定费用。' },
    {
      kind: 'para',
      text: '押金费用（如水电押金、装修押金）在乙方退租并结清相应费用后，与房屋押金一并结算退还。甲方调整物业服务等收费标准的，应提前三十日书面通知乙方，并不得高于政府指导价或行业标准。',
    },

    { kind: 'heading', text: `第七条 ${what}交付与返还` },
    {
      kind: 'para',
      text: `甲方应于租赁期限开始之日将${what}交付乙方，双方按附件一共同清点设施设备并签字确认，交付时的水、电、燃气读数一并记录。租赁期满或合同解除之日，乙方应将${what}及附属设施按交付时的状态（正常损耗除外）返还甲方，并结清应由乙方承担的全部费用。乙方逾期返还的，应按日租金的两倍支付逾期占用费。`,
    },

    { kind: 'heading', text: `第八条 ${what}的使用与维修` },
    {
      kind: 'para',
      text: `乙方应合理使用${what}及其附属设施，不得擅自拆改结构、增设大功率电器或进行危及安全的行为。因正常使用发生的损坏，由甲方负责维修，乙方可通过甲方平台提交报修申请，甲方管家将在二十四小时内响应；因乙方使用不当造成损坏的，由乙方负责修复或赔偿。`,
    },
    {
      kind: 'para',
      text: `甲方对${what}进行维修、检查时，应提前一日通知乙方，乙方应予配合；遇紧急情况（如漏水、火灾隐患）甲方可先行进入处置，事后及时告知乙方。`,
    },

    { kind: 'heading', text: '第九条 装修与改造' },
    {
      kind: 'para',
      text: shop
        ? '乙方需对商铺进行装修的，应事先向甲方提交装修方案及施工单位资质，经甲方书面同意并办理装修手续、缴纳装修押金后方可施工。装修须符合消防、环保及物业管理的规定。合同终止时，可移动的装饰物由乙方自行拆除，不可移动的装修无偿归甲方所有，甲方要求恢复原状的除外。'
        : '未经甲方书面同意，乙方不得对房屋进行装修、改造或更换门锁。乙方经同意进行的软装布置，合同终止时应自行拆除并恢复原状，因此造成房屋损坏的应予赔偿。',
    },

    { kind: 'heading', text: '第十条 转租与承租人变更' },
    {
      kind: 'para',
      text: `未经甲方书面同意，乙方不得将${what}全部或部分转租、转借他人，也不得与他人互换。经甲方同意变更承租人或转让租赁权的，由原承租人、新承租人与甲方共同办理变更手续，变更证明作为本合同的组成部分；新承租人承继原承租人在本合同项下的全部权利义务。`,
    },

    { kind: 'heading', text: '第十一条 续租' },
    {
      kind: 'para',
      text: '乙方申请续租的，经甲方审批同意后，由甲方出具续租合同，乙方应在甲方平台确认并签署。续租合同生效后，本合同项下未退还的押金自动转为续租合同的押金，多退少补。',
    },

    { kind: 'heading', text: '第十二条 提前退租' },
    {
      kind: 'para',
      text: `租赁期内乙方需提前退租的，应提前三十日通过甲方平台提交退租申请，写明退租日期及原因。甲方审核并完成${what}验收后出具退租结算单，结算单载明应退押金、应退多收款项、当前欠款及扣款明细，应退金额＝应退押金＋应退多收－当前欠款－扣款。`,
    },
    {
      kind: 'para',
      text: '乙方应在甲方平台确认结算单：应退金额大于零的，乙方提供本人收款银行账户，甲方于五个工作日内退款；应退金额小于零的，乙方应在确认后七日内补缴差额。乙方未提前通知擅自退租的，押金不予退还。',
    },

    { kind: 'heading', text: '第十三条 合同的解除' },
    {
      kind: 'para',
      text: `有下列情形之一的，甲方有权单方解除本合同，收回${what}：（一）乙方拖欠租金或费用累计超过三十日的；（二）乙方擅自改变租赁用途或转租的；（三）乙方利用${what}从事违法活动的；（四）乙方故意损坏${what}或附属设施且拒不修复的。因不可抗力或政府征收等原因致使合同无法继续履行的，本合同自行终止，双方互不承担违约责任。`,
    },

    { kind: 'heading', text: '第十四条 违约责任' },
    {
      kind: 'para',
      text: `任何一方违反本合同约定的，应赔偿对方因此遭受的实际损失。甲方未按约定交付${what}的，每逾期一日按日租金向乙方支付违约金；乙方因第十三条情形导致合同解除的，押金不予退还，给甲方造成的损失超过押金的，乙方还应赔偿超出部分。`,
    },

    { kind: 'heading', text: '第十五条 通知与送达' },
    {
      kind: 'para',
      text: '本合同项下的通知可通过甲方平台消息、短信或双方登记的通讯地址送达。平台消息及短信发出之时视为送达；邮寄送达的，以寄出后第三日视为送达。一方联系方式变更未通知对方的，按原联系方式送达即视为有效送达。',
    },

    { kind: 'heading', text: '第十六条 个人信息保护' },
    {
      kind: 'para',
      text: '甲方仅为订立、履行本合同及依法履行管理义务的目的收集和使用乙方的个人信息，并采取必要措施保障其安全，未经乙方同意不向第三方提供，法律法规另有规定的除外。',
    },

    { kind: 'heading', text: '第十七条 争议解决' },
    {
      kind: 'para',
      text: `因本合同发生的争议，由双方协商解决；协商不成的，任何一方均可向${what}所在地人民法院提起诉讼。`,
    },

    { kind: 'heading', text: '第十八条 其他约定' },
    {
      kind: 'para',
      text: `本合同未尽事宜，双方可另行签订补充协议，补充协议与本合同具有同等法律效力。本合同附件为本合同不可分割的组成部分。租赁期间乙方的专属管家为${f.butler || '项目管家'}，联系电话${f.butlerPhone || '以项目公示为准'}。${f.medium === 0
        ? '本合同以电子形式订立，乙方通过甲方平台完成在线签署即视为签字确认，电子合同与纸质合同具有同等法律效力。'
        : '本合同一式两份，甲乙双方各执一份，自双方签字盖章之日起生效。'}`,
    },
    { kind: 'page' },

    { kind: 'heading', text: '附件一 物资交接清单' },
    f.facilities.length > 0
      ? {
          kind: 'table',
          head: ['序号', '物品名称', '数量', '交付状况'],
          widths: [0.15, 0.4, 0.15, 0.3],
          rows: f.facilities.map((x, i) => [
            String(i + 1),
            x.name,
            String(x.num),
            x.num > 0
              ? '完好'
              : '未配置',
          ]),
        }
      : { kind: 'para', text: '本租赁物交付时无附属物资。' },
    {
      kind: 'para',
      text: '以上物资经双方现场清点确认。租赁期间物资因正常使用发生的损耗不视为损坏；遗失或人为损坏的，乙方按同类物品的市场价格赔偿。钥匙、门禁卡等在退租时须全部交还，遗失的按工本费补办。',
    },
    { kind: 'heading', text: '水电燃气读数' },
    {
      kind: 'table',
      head: ['项目', '交付读数', '退租读数'],
      widths: [0.4, 0.3, 0.3],
      rows: [
        ['电表（度）', '', ''],
        ['水表（吨）', '', ''],
        ['燃气表（立方米）', '', ''],
      ],
    },
    { kind: 'page' },

    { kind: 'heading', text: `附件二 ${what}使用与安全须知` },
    ...[
      `一、请保持消防通道畅通，不得在公共走道、楼梯间堆放物品；${what}内不得存放易燃、易爆及其他危险物品。`,
      '二、请勿私拉乱接电线，不得使用不合格的电器；离开时请关闭电源、水源和燃气阀门。',
      '三、电动自行车及其电池严禁进入室内充电，请在指定的集中充电区域充电。',
      '四、请遵守项目的垃圾分类规定，按时按点投放生活垃圾，大件垃圾及装修垃圾须预约清运。',
      '五、请文明使用公共设施，爱护绿化，不得在公共区域晾晒衣物或私自张贴广告。',
      '六、饲养宠物的，应遵守当地养犬管理规定，外出时拴绳并及时清理宠物粪便。',
      shop
        ? '七、经营活动产生的噪声、油烟、气味应符合环保要求，营业时间及外摆须遵守商业街区的统一管理。'
        : '七、请注意邻里和睦，晚二十二时至次日七时请避免产生影响他人休息的噪声。',
      '八、发现设施故障、漏水或安全隐患，请及时通过平台报修或联系管家；遇火情请立即拨打119并按疏散指示撤离。',
      '九、访客及家政、快递等人员进出请配合门岗登记，请勿将门禁卡转借他人。',
      '十、乙方长期离开（超过十五日）的，建议告知管家，以便在紧急情况下及时联系。',
    ].map(text => ({ kind: 'para' as const, text })),
    { kind: 'page' },

    { kind: 'heading', text: '附件三 租金支付计划' },
    {
      kind: 'para',
      text: `乙方按下表所列期次支付租金，首期于合同生效后三日内支付，其余各期于该期开始前十五日内支付。周期费用随各期租金一并支付，金额以甲方平台出具的账单为准。`,
    },
    {
      kind: 'table',
      head: ['期次', '起始日期', '截止日期', '租金（元）'],
      widths: [0.14, 0.3, 0.3, 0.26],
      rows: paymentPeriods(f.begin, f.end, f.payType).map((p, i) => [
        `第${i + 1}期`,
        p.from,
        p.to,
        (Number(f.price) * p.months).toFixed(2),
      ]),
    },
    { kind: 'page' },

    { kind: 'heading', text: '附件四 退租结算说明' },
    ...[
      '一、乙方提交退租申请后，甲方管家与乙方约定验房时间，共同核对附件一所列物资、水电燃气读数及房屋状况，并当场记录。',
      '二、甲方于验房后三个工作日内出具退租结算单。结算单列明：应退押金（房屋押金及各项押金费用）、应退多收（已付但未使用期间的租金及费用）、当前欠款（未付账单）及扣款（物资赔偿、清洁费、违约金等）。',
      '三、应退金额＝应退押金＋应退多收－当前欠款－扣款。乙方可在甲方平台查看结算单明细，对扣款有异议的，可在确认前联系管家复核。',
      '四、应退金额大于零的，乙方确认结算单时填写本人名下的收款银行账户（户名、开户行、具体支行、卡号），甲方于五个工作日内退至该账户，并在平台公示退款凭证号。',
      '五、应退金额小于零的，乙方确认后应在七日内通过甲方平台补缴差额，补缴完成后本合同项下双方权利义务结清。',
      '六、应退金额等于零的，乙方确认后即视为双方结算完毕。',
    ].map(text => ({ kind: 'para' as const, text })),
    { kind: 'page' },

    { kind: 'heading', text: '签署页' },
    { kind: 'para', text: '（本页无正文，为合同签署页）' },
    {
      kind: 'rows',
      rows: [
        ['甲方（盖章）', f.landlord],
        ['授权代表', f.butler || ''],
        [
          '日期',
          dateText(f.drawnUp),
        ],
        [
          '乙方（签字）',
          f.medium === 0
            ? `${f.tenantName}（以在线签署为准）`
            : f.tenantName,
        ],
        [
          '日期',
          f.medium === 0
            ? '以在线签署时间为准'
            : dateText(f.drawnUp),
        ],
      ],
    },
  ]
  return blocks
}
