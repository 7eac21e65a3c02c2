// The privacy centre's lists: what the app collects and what it hands to third parties. They describe what the
// screens and the service actually do; a feature that starts collecting something new adds its line here.

/** One line of the collection list. */
export interface CollectedItem {
  /** The feature that needs it. */
  feature: string
  /** What is collected. */
  info: string
  /** Why. */
  purpose: string
  /** Where in the app. */
  where: string
  /** How it reaches us. */
  how: string
}

export const COLLECTED: readonly CollectedItem[] = [
  {
    feature: '注册与登录',
    info: '手机号码、短信验证码、登录密码（以不可逆方式加密保存）',
    purpose: '创建账号、登录和找回密码，确认是您本人操作',
    where: '登录、找回密码、修改手机号、修改登录密码、注销账号',
    how: '您主动填写',
  },
  {
    feature: '个人资料',
    info: '昵称、头像、性别、电子邮箱、住址',
    purpose: '展示和完善您的账号资料',
    where: '我的、个人信息',
    how: '您主动填写或上传',
  },
  {
    feature: '实名认证',
    info: '姓名、证件类型、证件号码、证件照片',
    purpose: '核实租约当事人的真实身份（房屋租赁登记的法定要求）',
    where: '个人信息、实名认证、签约',
    how: '您主动填写或上传',
  },
  {
    feature: '企业资料（企业账号）',
    info: '法人姓名、性别和身份证号码，公司名称、电话、营业执照号码和照片、注册地址',
    purpose: '核实企业承租人的身份',
    where: '个人信息、签约',
    how: '您主动填写或上传',
  },
  {
    feature: '预约看房',
    info: '联系人、联系电话、看房时间',
    purpose: '安排管家接待您看房',
    where: '预约看房、我的预约',
    how: '您主动填写',
  },
  {
    feature: '租约、账单与退租',
    info: '租约信息、账单与支付记录、退款账户（户名、开户行、账号）',
    purpose: '签订和履行租约、缴纳费用、办理退租和退款',
    where: '租约管理、账单管理、退租',
    how: '您主动填写，或在您签约、缴费时产生',
  },
  {
    feature: '发票',
    info: '发票抬头、税号、电子邮箱、收件人、联系电话、邮寄地址',
    purpose: '开具并寄送发票',
    where: '申请开票、发票记录',
    how: '您主动填写',
  },
  {
    feature: '报修、保洁与投诉',
    info: '联系电话、问题描述、图片',
    purpose: '处理您的服务请求和投诉，并回访结果',
    where: '报修服务、保洁服务、在线投诉',
    how: '您主动填写或上传',
  },
  {
    feature: '社区分享与活动',
    info: '分享的文字和图片、评论、点赞、活动报名',
    purpose: '社区交流和活动组织',
    where: '分享、活动',
    how: '您主动发布',
  },
  {
    feature: '位置信息',
    info: '设备当前位置的经纬度',
    purpose: '定位您所在的城市，推荐附近的社区、房源和商铺',
    where: '首页、城市选择',
    how: '经您允许后由设备定位获取；不开启不影响浏览',
  },
  {
    feature: '相机与相册',
    info: '您拍摄或选择的图片',
    purpose: '上传头像、证件照片，以及投诉和分享中的图片',
    where: '个人信息、一键投诉、发送分享',
    how: '经您允许后由您拍摄或选择',
  },
  {
    feature: '本机保存',
    info: '登录凭证、所选城市、搜索记录、界面设置（长辈版）',
    purpose: '保持登录状态、记住您的选择',
    where: '全部页面',
    how: '仅保存在您的手机上；撤回同意时清除',
  },
]

/** What the app never reads, said in the list so that nobody has to guess. */
export const NOT_COLLECTED = '本应用不读取设备标识符（如IMEI、MAC地址、Android ID），也不读取通讯录、短信、通话记录和应用列表。'

/** One third party that receives information. */
export interface SharedWith {
  /** The service, as the tenant meets it. */
  name: string
  /** Who runs it. */
  party: string
  /** What it receives. */
  info: string
  /** Why. */
  purpose: string
  /** How it is handed over. */
  how: string
}

export const SHARED: readonly SharedWith[] = [
  {
    name: '支付宝支付',
    party: '支付宝（中国）网络技术有限公司',
    info: '订单号、支付金额',
    purpose: '完成账单和保证金的支付',
    how: '您选择支付宝支付时，由应用内的支付宝SDK提交',
  },
  {
    name: '微信支付与分享',
    party: '深圳市腾讯计算机系统有限公司',
    info: '订单号、支付金额；分享的活动标题、简介、图片和链接',
    purpose: '完成微信支付，把活动分享给微信好友或朋友圈',
    how: '您选择微信支付或分享时，由应用内的微信SDK提交',
  },
  {
    name: '百度定位与地图',
    party: '北京百度网讯科技有限公司',
    info: '设备位置的经纬度、网络信息',
    purpose: '定位所在城市、显示房源和商铺的地图位置',
    how: '您允许定位或打开带地图的页面时，由定位SDK和地图服务获取；未同意隐私政策时不加载',
  },
  {
    name: '实名认证与电子签约',
    party: '我们委托的电子签约服务商',
    info: '姓名、证件号码、手机号码、合同内容',
    purpose: '核实身份，在线查看和签订电子租赁合同',
    how: '您发起实名认证或签约时，跳转至服务商的页面由您提交',
  },
]
