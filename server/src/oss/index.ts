export { ossRoutes, type OssRoutesOptions } from './routes'
export {
  createUploadPolicy,
  issuePolicy,
  OSS_SETTING_DEFAULTS,
  type IssuePolicyInput,
  type OssPolicy,
  type OssSettings,
  type UploadPolicyRequest,
} from './policy'
export { openObjectStorage, seedObject, ObjectKeyError, type ObjectStorage, type StoredObject } from './storage'
export { isSafeObjectKey, newObjectName, uploadDirFor } from './objectKey'
