// A REST path for the signed-in member: 403 without a valid token, and a
// `userId` the app sends for the user must be the acting member's own.
import type { FastifyRequest } from 'fastify'
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail } from '../envelope'

export type Input = Record<string, unknown>
export type SignedInHandler = (me: Member, input: Input) => unknown

export function signedInRoute({ app, auth }: Pick<RouteContext, 'app' | 'auth'>) {
  return function route(method: 'get' | 'post', path: string, handler: SignedInHandler): void {
    app[method](path, (req: FastifyRequest) => {
      const me = auth(req)
      if (!me) return fail('登录状态已过期，请重新登录', 403)
      const input = ((method === 'get' ? req.query : req.body) ?? {}) as Input
      if (input.userId !== undefined && input.userId !== '' && Number(input.userId) !== me.id) return fail('无权操作')
      return handler(me, input)
    })
  }
}
