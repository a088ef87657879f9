import type { FastifyInstance } from 'fastify'
import account from './account'
import profile from './profile'
import files from './files'
import farms from './farms'
import plots from './plots'
import catalogue from './catalogue'
import devices from './devices'
import records from './records'
import trace from './trace'
import assistant from './assistant'
import socketTestHooks from '../deviceSocket'
import layers from './layers'

/** the REST routes below the root, one module per area */
export const modules: ((app: FastifyInstance) => void)[] = [account, profile, files, layers, farms, plots, catalogue, devices, records, trace, assistant, socketTestHooks]
