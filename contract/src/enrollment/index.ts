/** The enrollment form: its tables and the rules that decide which fields and slots apply. */
export * from './schema'
export * from './tables'
export * from './rules'
