export { openDatabase, quoteIdentifier } from './database';
export {
  SqlError,
  type ExecuteResult,
  type OpenDatabaseOptions,
  type SelectOptions,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlTransaction,
  type SqlValue,
} from './types';
