// The privacy centre's screens share one chunk: they are small and visited together.
export { default as CancelAccount } from './CancelAccount.vue'
export { default as CollectList } from './CollectList.vue'
export { default as PermissionSet } from './PermissionSet.vue'
export { default as PrivacyCenter } from './PrivacyCenter.vue'
export { default as ThirdPartyList } from './ThirdPartyList.vue'
