import type { CosAuthEntity } from '@/data/entity/cos_auth_entity'
import { loginGenerationMark } from '@/data/notifier/login_generation'
import { OfficialRepository } from '@/http/api/official_repository'
import {
  PolicyCredentials,
  UploadManager,
  type PolicyHolder,
  type PolicySource,
  type UploadManagerOptions,
} from './upload_manager'

/** Credential provider of `CosManager`: the portal's upload policy. */
export class FetchCredentials extends PolicyCredentials {
  constructor(manager: PolicyHolder, source: PolicySource = () => OfficialRepository.cosAuth()) {
    super(manager, source)
  }
}

/**
 * Uploads with the portal's upload policy: the face photo before an exam, the answer editor's
 * formula images and the profile photo.
 */
export class CosManager extends UploadManager {
  private static instance: CosManager | undefined

  /** The app's single manager, created on first use. */
  static _getInstance(): CosManager {
    CosManager.instance ??= new CosManager()
    return CosManager.instance
  }

  constructor(options: UploadManagerOptions = {}) {
    super(options)
  }

  private policyLogin = loginGenerationMark()

  override setAuth(auth: CosAuthEntity): void {
    super.setAuth(auth)
    this.policyLogin = loginGenerationMark()
  }

  override async uploadFile(file: Blob, name: string): Promise<string> {
    // a policy issued to the previous login never stores the next person's files
    if (!this.policyLogin.isCurrent()) this.auth = undefined
    return super.uploadFile(file, name)
  }

  protected override createProvider(): FetchCredentials {
    return new FetchCredentials(this, this.options.policySource)
  }
}
