import type COS from 'cos-js-sdk-v5'
import { ExamRepository } from '@/http/api/exam_repository'
import { log } from '@/utils/logger'
import {
  PolicyCredentials,
  UploadManager,
  type PolicyHolder,
  type PolicySource,
  type Transfer,
  type UploadManagerOptions,
} from './upload_manager'

/** Credential provider of `ExamCosManager`: the exam system's upload policy. */
export class ExamFetchCredentials extends PolicyCredentials {
  constructor(manager: PolicyHolder, source: PolicySource = () => ExamRepository.cosAuth()) {
    super(manager, source)
  }
}

/** Uploads the proctoring photos and screen captures with the exam system's upload policy. */
export class ExamCosManager extends UploadManager {
  private static instance: ExamCosManager | undefined

  /** The app's single manager, created on first use. */
  static _getInstance(): ExamCosManager {
    ExamCosManager.instance ??= new ExamCosManager()
    return ExamCosManager.instance
  }

  constructor(options: UploadManagerOptions = {}) {
    super(options)
  }

  protected override createProvider(): ExamFetchCredentials {
    return new ExamFetchCredentials(this, this.options.policySource)
  }

  protected override onTransferred({ taskId, result }: Transfer): void {
    log('上传回调', JSON.stringify(result.headers ?? {}))
    log('上传成功: ', taskId)
  }

  protected override onTransferFailed(error: COS.CosSdkError): void {
    // the storage's answer only: never the request that was refused
    const { statusCode, code, message, RequestId } = error
    log('上传报错', JSON.stringify({ statusCode, code, message, RequestId }))
  }
}
