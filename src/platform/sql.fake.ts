import type { Sql, SqlDatabase, SqlRow, SqlValue } from './sql';

/** Records what was opened and run; each statement takes the next scripted answer (rows or an error), else no rows. */
export class FakeSql implements Sql {
  readonly opened: [name: string, version: string, description: string, size: number][] = [];
  readonly executed: { name: string; sql: string; params: SqlValue[] }[] = [];
  readonly answers: (SqlRow[] | Error)[] = [];

  open(name: string, version: string, description: string, size: number): SqlDatabase {
    this.opened.push([name, version, description, size]);
    return {
      execute: async (sql, params) => {
        this.executed.push({ name, sql, params: [...params] });
        const answer = this.answers.shift() ?? [];
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  }
}
