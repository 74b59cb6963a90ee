import { readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'

/** Id and secret with which one API checks its requests' signatures. */
export interface SandboxApiSettings {
  readonly appId: string
  readonly appSecret: string
}

export interface SandboxSettings {
  readonly exam: SandboxApiSettings
  readonly mall: SandboxApiSettings
  readonly portal: SandboxApiSettings
  /** SM4 key texts with which the sandbox encrypts personal fields. */
  readonly portalSm4Key: string
  readonly examSm4Key: string
}

const ENV_FILE = new URL('../.env', import.meta.url)

function required(env: NodeJS.Dict<string>, key: string): string {
  const value = env[key]
  if (value === undefined || value === '') throw new Error(`Missing setting ${key} in .env`)
  return value
}

/**
 * The sandbox's ids, secrets and keys: the committed .env of the app, so that the app and the
 * sandbox share one source (an installation's .env.local is never read here).
 */
export function loadSandboxSettings(file: URL | string = ENV_FILE): SandboxSettings {
  const env = parseEnv(readFileSync(file, 'utf8'))
  const api = (name: string): SandboxApiSettings => ({
    appId: required(env, `VITE_${name}_APP_ID`),
    appSecret: required(env, `VITE_${name}_APP_SECRET`),
  })
  return {
    exam: api('EXAM'),
    mall: api('MALL'),
    portal: api('PORTAL'),
    portalSm4Key: required(env, 'VITE_PORTAL_SM4_KEY'),
    examSm4Key: required(env, 'VITE_EXAM_SM4_KEY'),
  }
}
