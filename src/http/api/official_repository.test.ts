import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { RecordingServer } from '@/test/recording_server'
import { OfficialRepository } from './official_repository'

const server = new RecordingServer()
beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => server.clear())

describe('OfficialRepository', () => {
  it('config reads the portal configuration', async () => {
    server.replyData('GET', 'portal', 'lua/api/system_config/info', {
      app_privacy_agreement_url: 'https://x/p.html',
      app_shcool_notice_url: 'https://x/n.html',
    })
    const result = await OfficialRepository.config()
    expect(server.last('lua/api/system_config/info')?.method).toBe('GET')
    expect(result.appPrivacyAgreementUrl).toBe('https://x/p.html')
    expect(result.appShcoolNoticeUrl).toBe('https://x/n.html')
    expect(result.appUserAgreementUrl).toBe('')
  })

  it('config logs and rethrows a refusal', async () => {
    server.reply('GET', 'portal', 'lua/api/system_config/info', { body: { code: 500, msg: '维护中' } })
    await expect(OfficialRepository.config()).rejects.toMatchObject({ cause: { message: '维护中' } })
  })
})

describe('request bodies', () => {
  it('a body whose keys must keep their order is sent in that order', async () => {
    const { OrderedJson } = await import('@/generated/json/base/ordered_json')
    const { getOfficialHttp } = await import('@/http/official_http_service')
    await getOfficialHttp().post('echo', {
      answers: [
        new OrderedJson([
          ['12', 'B'],
          ['5', 'A'],
        ]),
      ],
    })
    const sent = server.last('echo')
    expect(sent?.rawBody).toBe('{"answers":[{"12":"B","5":"A"}]}')
    expect(sent?.headers['content-type']).toContain('application/json')
  })
})
