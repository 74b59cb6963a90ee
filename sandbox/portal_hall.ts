import type { Hono } from 'hono'
import { ok } from './envelope'
import { defineFixture, LONG_TEXTS_FIXTURE, onFixture } from './fixtures'
import type { SandboxState } from './state'

/** One entry of the service hall as the portal sends it. */
export interface HallTile {
  app_id: number
  app_name: string
  app_icon: string
  /** 1 in-app route, 3 web address, anything else not configured. */
  app_type: number
  url_scheme: unknown
  app_type_name: string
  app_cat_name: string
  dept_id: number
  must_login: number
  url_callback: unknown
}

export interface HallGroup {
  name: string
  value: HallTile[]
}

export function hallTile(
  appId: number,
  name: string,
  appType: number,
  urlScheme: unknown,
  icon = '/sandbox/files/icon-blue.png',
): HallTile {
  return {
    app_id: appId,
    app_name: name,
    app_icon: icon,
    app_type: appType,
    url_scheme: urlScheme,
    app_type_name: appType === 1 ? '应用' : appType === 3 ? '网页' : '未配置',
    app_cat_name: '',
    dept_id: 0,
    must_login: 1,
    url_callback: null,
  }
}

/** The seeded hall: the exam centre and the mall, a same-origin web application, and faulty tiles. */
export function seedHall(): HallGroup[] {
  return [
    {
      name: '常用应用',
      value: [
        hallTile(1, '在线考试', 1, '/exam/exam-home', '/sandbox/files/icons/exam.svg'),
        hallTile(2, '耗材商城', 1, '/mall/mall-home', '/sandbox/files/icons/mall.svg'),
        hallTile(3, '教务系统', 3, '/sandbox/pages/app.html?from=hall', '/sandbox/files/icons/academic.svg'),
      ],
    },
    {
      name: '其他服务',
      value: [
        hallTile(8, '图书馆', 3, '/sandbox/pages/app.html?from=library', '/sandbox/files/icons/library.svg'),
        hallTile(9, '校园通知', 3, '/sandbox/pages/notice.html', '/sandbox/files/icons/notice.svg'),
      ],
    },
  ]
}

/** Tiles that fail in each way a hall can fail: unconfigured, a dead route, a refused address, a missing icon. */
export function edgeHallGroup(): HallGroup {
  return {
    name: '测试入口',
    value: [
      hallTile(4, '一卡通', 2, 'campus-card'),
      hallTile(5, '失效入口', 1, '/no-such-page'),
      hallTile(6, '外部站点', 3, 'http://example.invalid/app'),
      hallTile(7, '图标缺失', 3, '/sandbox/pages/app.html', '/sandbox/files/missing.png'),
    ],
  }
}

export const HALL_EDGE_TILES = defineFixture('hall-edge-tiles', {
  description:
    'the service hall gains 一卡通 (unconfigured), 失效入口, 外部站点 (a refused address) and 图标缺失',
  apply: (state) => {
    state.data.portal.hall = [...state.data.portal.hall, edgeHallGroup()]
  },
})

/** Tiles whose names are longer than the three lines under a tile's icon (the long-texts fixture). */
export const LONG_TILE_NAMES = [
  '研究生教育管理与学位授予信息服务平台（试运行）',
  'LaboratorySafetyTrainingPortal',
]

onFixture(LONG_TEXTS_FIXTURE, (state) => {
  state.data.portal.hall = [
    ...state.data.portal.hall,
    {
      name: '长名称应用',
      value: LONG_TILE_NAMES.map((name, i) =>
        hallTile(90 + i, name, 3, `/sandbox/pages/app.html?n=${90 + i}`),
      ),
    },
  ]
})

/** The hall endpoint, below "/sandbox/portal". */
export function registerHallRoutes(api: Hono, state: SandboxState): void {
  api.get('/lua/api/office_hall/list', (c) => c.json(ok(state.data.portal.hall)))
}

/**
 * Test controls: "POST /sandbox/_test/portal/hall" replaces the hall ({ groups } or { tiles: n }
 * for one group of n web tiles); "POST /sandbox/_test/portal/config" merges keys into the
 * configuration (a null value removes the key).
 */
export function registerHallTestRoutes(app: Hono, state: SandboxState): void {
  app.post('/sandbox/_test/portal/hall', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { groups?: HallGroup[]; tiles?: number }
    if (body.groups) state.data.portal.hall = body.groups
    else if (typeof body.tiles === 'number') {
      state.data.portal.hall = [
        {
          name: '全部应用',
          value: Array.from({ length: body.tiles }, (_, i) =>
            hallTile(100 + i, `应用${i + 1}`, 3, `/sandbox/pages/app.html?n=${i + 1}`),
          ),
        },
      ]
    }
    return c.json(ok(state.data.portal.hall))
  })
  app.post('/sandbox/_test/portal/config', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, string | null>
    const config = state.data.portal.config
    for (const [key, value] of Object.entries(body)) {
      if (value === null) delete config[key]
      else config[key] = value
    }
    return c.json(ok(config))
  })
}
