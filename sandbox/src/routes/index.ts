import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { importFolder } from '../modules'
import type { Domain } from '../http/operation'

/**
 * Every module of this folder that exports `domain = defineDomain(...)`, in file-name order;
 * helper modules without it are left alone.
 */
export const domains: { file: string; domain: Domain }[] = (await importFolder(dirname(fileURLToPath(import.meta.url))))
  .filter(({ module }) => module.domain !== null && typeof module.domain === 'object')
  .map(({ file, module }) => ({ file, domain: module.domain as Domain }))
