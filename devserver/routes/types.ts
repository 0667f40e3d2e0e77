import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Server as IoServer } from 'socket.io'
import type { DevState } from '../state'
import type { Member } from '../fixtures/members'

export interface StoredFile {
  body: Buffer
  type: string
  /** How a sample picture is drawn again (see pictures.ts); uploads have none. */
  recipe?: import('../pictures').Recipe
}

export interface RouteContext {
  app: FastifyInstance
  io: IoServer
  state: DevState
  /** The acting member from the bearer token, or undefined. */
  auth(req: FastifyRequest): Member | undefined
  /** Uploaded and seeded images by stored path ("project/...", "IM/..."). */
  files: Map<string, StoredFile>
  log(line: string): void
}

export type RouteModule = (ctx: RouteContext) => void
