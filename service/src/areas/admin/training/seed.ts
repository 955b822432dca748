import type { Db } from '../../../db';

// The demo sessions of one name, across every term, are one session with many dates.
export function seed(db: Db): void {
  const groups = db.prepare('SELECT name, MIN(id) AS series FROM trainings GROUP BY name').all() as {
    name: string;
    series: number;
  }[];
  const join = db.prepare(
    'INSERT INTO training_series (training_id, series_id) SELECT id, ? FROM trainings WHERE name = ?',
  );
  for (const g of groups) join.run(g.series, g.name);
}
