import type { FastifyInstance } from 'fastify'
import account from './account'

/** the REST routes below the root, one module per area */
export const modules: ((app: FastifyInstance) => void)[] = [account]
