import type { Plugin } from 'vite'

/**
 * A release build is the one the phone ships (`vite build --mode release`, settings from
 * `.env.release` and the environment). It fails on anything that must not reach a phone.
 */
export const RELEASE_MODE = 'release'

type Env = Record<string, string | undefined>

// Without them the app would point at the sandbox's paths on its own origin, which a phone lacks.
const OPERATOR_ADDRESSES = ['VITE_WEB_SERVER_URL', 'VITE_FILE_STORAGE_URL', 'VITE_REGISTER_URL', 'VITE_TRACKING_URL'] as const

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:'
  } catch {
    return false
  }
}

/** What stops a release build, one line each; empty when it may go ahead. */
export function releaseProblems(env: Env, sourcemap: boolean | string): string[] {
  const problems: string[] = []
  for (const name of ['VITE_BASE_URL', ...OPERATOR_ADDRESSES]) {
    const value = env[name]?.trim()
    if (!value) problems.push(`${name} is required: an https address of the operator's`)
    else if (!isHttps(value)) problems.push(`${name} must be an https address, got "${value}"`)
  }
  if (env.VITE_PAY_MODE !== 'native') problems.push(`VITE_PAY_MODE must be "native" (WeChat Pay and Alipay on the phone), got "${env.VITE_PAY_MODE ?? ''}"`)
  if (sourcemap) problems.push('source maps must not ship: build.sourcemap has to stay off')
  return problems
}

export function releaseBuildPlugin(): Plugin {
  return {
    name: 'release-build',
    config(_config, { command, mode }) {
      if (command === 'build' && mode === RELEASE_MODE) return { build: { sourcemap: false } }
    },
    configResolved(config) {
      if (config.command !== 'build' || config.mode !== RELEASE_MODE) return
      const problems = releaseProblems(config.env, config.build.sourcemap)
      if (problems.length) throw new Error(`Release build refused:\n  - ${problems.join('\n  - ')}`)
    },
  }
}
