import type { Db } from '../../../db';

export interface DatedEntry {
  id: number;
  term_id: number;
  training_date: string;
}

const SERIES_OF =
  'SELECT COALESCE(s.series_id, t.id) AS series FROM trainings t LEFT JOIN training_series s ON s.training_id = t.id WHERE t.id = ?';

/** The series an entry belongs to, or null for an unknown entry. */
export function seriesOf(db: Db, trainingId: number): number | null {
  const row = db.prepare(SERIES_OF).get(trainingId) as { series: number } | undefined;
  return row?.series ?? null;
}

/** Every dated entry of the entry's session, by date. */
export function seriesEntries(db: Db, trainingId: number): DatedEntry[] {
  const series = seriesOf(db, trainingId);
  if (series === null) return [];
  return db
    .prepare(
      `SELECT t.id, t.term_id, t.training_date FROM trainings t LEFT JOIN training_series s ON s.training_id = t.id
       WHERE COALESCE(s.series_id, t.id) = ? ORDER BY t.training_date, t.id`,
    )
    .all(series) as DatedEntry[];
}

export function joinSeries(db: Db, trainingId: number, series: number) {
  db.prepare('INSERT OR REPLACE INTO training_series (training_id, series_id) VALUES (?, ?)').run(trainingId, series);
}

/** An entry and its attendances go; the series row with it. */
export function dropEntry(db: Db, trainingId: number) {
  db.prepare('DELETE FROM player_trainings WHERE training_id = ?').run(trainingId);
  db.prepare('DELETE FROM training_series WHERE training_id = ?').run(trainingId);
  db.prepare('DELETE FROM trainings WHERE id = ?').run(trainingId);
}
