/**
 * The REST contract between the app and its backend: TypeBox schemas of every request and
 * answer, with their static types. The backend validates with the schemas; the app imports
 * only the types.
 */
export * from './common'
export * from './menu'
export * from './user'
export * from './auth'
export * from './system'
export * from './content'
export * from './news'
export * from './city'
export * from './merchant'
export * from './coupon'
export * from './resource'
export * from './outside'
export * from './amap'
export * from './sandbox'
export * from './paths'
export * from './union'
export * from './enrollment-api'
export * from './enrollment'
export * from './certification'
export * from './order'
