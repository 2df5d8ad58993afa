export * from './freight'
export * from './cargo'
export * from './options'
export * from './tord'
