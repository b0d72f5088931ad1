/** The enrollment form: its tables, the rules that decide which fields and slots apply, and the field checks. */
export * from './schema'
export * from './tables'
export * from './rules'
export * from './checks'
