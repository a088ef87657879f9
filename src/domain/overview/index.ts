export * from './farm-choice'
export * from './overlays'
export * from './rights'
export * from './sheet-action'
