// The core and its start-up, made before the app and handed to it.
import { createCore, type Core } from './core'
import { createStartup, type Startup, type StartupHooks } from './startup'

export interface Boot {
  core: Core
  startup: Startup
}

export function createBoot(platform: Core['platform'], settings: Core['settings'], hooks?: StartupHooks): Boot {
  const core = createCore(platform, settings)
  return { core, startup: createStartup(core, hooks) }
}
