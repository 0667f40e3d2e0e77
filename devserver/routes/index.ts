// Every route module of the local backend; each area adds its own line.
import type { RouteModule } from './types'
import { registerCore } from './core'

export const routeModules: RouteModule[] = [registerCore]
