import { describe, expect, it } from 'vitest'
import { useRecordingServer } from '@/test/recording_server'
import { expectLoggedRefusal } from '@/test/repository_cases'
import { OfficialRepository } from './official_repository'

const { server, lines } = useRecordingServer()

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

describe('OfficialRepository configuration, hall and upload policy', () => {
  const operations = [
    {
      name: 'config',
      run: () => OfficialRepository.config(),
      path: 'lua/api/system_config/info',
      text: '获取配置出错: ',
      data: { android_version: '2.1.0', android_download_url: 'https://x/app.apk' },
      check: (r: unknown) =>
        expect(r).toMatchObject({
          androidVersion: '2.1.0',
          androidDownloadUrl: 'https://x/app.apk',
          appHomeUrl: '',
        }),
      onNull: (r: Promise<unknown>) => expect(r).rejects.toBeInstanceOf(TypeError),
    },
    {
      name: 'hall',
      run: () => OfficialRepository.hall(),
      path: 'lua/api/office_hall/list',
      text: '获办事大厅出错: ',
      data: [
        {
          name: '教学服务',
          value: [
            { app_name: '考试中心', app_id: 3 },
            { app_name: '耗材商城', app_id: 4 },
          ],
        },
        { name: '生活服务', value: [] },
      ],
      check: (r: unknown) =>
        expect(r).toMatchObject([
          {
            name: '教学服务',
            value: [
              { appName: '考试中心', appId: 3 },
              { appName: '耗材商城', appId: 4 },
            ],
          },
          { name: '生活服务', value: [] },
        ]),
      onNull: (r: Promise<unknown>) => expect(r).resolves.toEqual([]),
    },
    {
      name: 'cosAuth',
      run: () => OfficialRepository.cosAuth(),
      path: 'api/cos/getCosPolicy',
      text: '获取COS授权出错: ',
      data: {
        cos_bucket: 'b-1',
        cos_region: 'ap-guangzhou',
        cos_path_prefix: 'portal/2024',
        callback_url: 'https://portal.example/api/cos/callback',
        credentials: {
          ExpiredTime: 1700000000,
          Credentials: { Token: 't', TmpSecretId: 'i', TmpSecretKey: 'k' },
        },
      },
      check: (r: unknown) =>
        expect(r).toMatchObject({
          cosBucket: 'b-1',
          cosRegion: 'ap-guangzhou',
          cosPathPrefix: 'portal/2024',
          callbackUrl: 'https://portal.example/api/cos/callback',
          credentials: {
            expiredTime: 1700000000,
            credentials: { token: 't', tmpSecretId: 'i', tmpSecretKey: 'k' },
          },
        }),
      onNull: (r: Promise<unknown>) => expect(r).rejects.toBeInstanceOf(TypeError),
    },
  ]

  it.each(operations)('$name: GET without query, typed result', async ({ run, path, data, check }) => {
    server.replyData('GET', 'portal', path, data)
    const result = await run()
    expect(server.last(path)).toMatchObject({ api: 'portal', method: 'GET', rawQuery: '' })
    check(result)
  })

  it.each(operations)('$name logs "$text" and rethrows a refusal', async ({ run, path, text }) => {
    await expectLoggedRefusal(server, lines, 'portal', { run, method: 'GET', path }, text)
  })

  it.each(operations)('$name with null data', async ({ run, path, text, onNull }) => {
    server.replyData('GET', 'portal', path, null)
    const result = run()
    await onNull(result)
    // a failed read is logged like any other failure; an empty list is no failure
    const failed = await result.then(
      () => false,
      () => true,
    )
    expect(lines).toHaveLength(failed ? 1 : 0)
    if (failed) expect(lines[0].startsWith(text)).toBe(true)
  })

  it('hall fails on a group that is no object, logged', async () => {
    server.replyData('GET', 'portal', 'lua/api/office_hall/list', [{ name: 'a' }, 'b'])
    await expect(OfficialRepository.hall()).rejects.toBeInstanceOf(TypeError)
    expect(lines[0]?.startsWith('获办事大厅出错: ')).toBe(true)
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
