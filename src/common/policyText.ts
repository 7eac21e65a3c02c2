// The policy's summary and the titles in it that link to the reading screens: shown by the consent dialog and
// the privacy centre.

/** Reading screens the dialog links to, by the title shown in the text. */
export const LEGAL_LINKS: Record<string, string> = {
  '《用户协议》': '/userAgreement',
  '《隐私政策》': '/PrivacyStatement',
  '《个人信息收集清单》': '/collectList',
  '《第三方信息共享清单》': '/thirdPartyList',
}

/** The policy's summary, as the consent dialog and the privacy centre show it. */
export const POLICY_SUMMARY: readonly string[] = [
  '欢迎使用Velmora租房！我们依据相关法律法规制定了《用户协议》和《隐私政策》，请您在点击同意之前仔细阅读并充分理解，特别是以下内容：',
  '1. 为向您提供找房、预约看房、签约缴费和租住服务，我们会收集您主动提供的手机号码、身份信息和租约信息，详见《个人信息收集清单》。',
  '2. 位置、相机和相册权限只在您使用相关功能时才会询问，并事先说明用途；您可以拒绝，拒绝不影响浏览房源。',
  '3. 支付、分享和地图定位由第三方服务完成，我们只提供完成该项服务所必需的信息，详见《第三方信息共享清单》。',
  '4. 您可以在“设置—隐私中心”中查阅上述内容、撤回同意或注销账号。',
]

/** A text cut into plain parts and the titles in 《》 that name a reading screen, with that screen's path. */
export function linkParts(text: string): { text: string, path?: string }[] {
  return text.split(/(《[^》]+》)/).filter(Boolean).map(part => ({ text: part, path: LEGAL_LINKS[part] }))
}
