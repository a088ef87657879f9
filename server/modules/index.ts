import type { FastifyInstance } from 'fastify'
import account from './account'
import profile from './profile'
import files from './files'
import farms from './farms'
import members from './members'
import plots from './plots'
import irrigation from './irrigation'
import rotation from './rotation'
import reports from './reports'
import catalogue from './catalogue'
import devices from './devices'
import cameras from './cameras'
import video from './video'
import machines from './machines'
import cards from './cards'
import records from './records'
import trace from './trace'
import statistics from './statistics'
import assistant from './assistant'

/** the REST routes below the root, one module per resource */
export const modules: ((app: FastifyInstance) => void)[] = [
  account,
  profile,
  files,
  farms,
  members,
  plots,
  irrigation,
  rotation,
  reports,
  catalogue,
  devices,
  cameras,
  video,
  machines,
  cards,
  records,
  trace,
  statistics,
  assistant,
]
