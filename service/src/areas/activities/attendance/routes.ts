import type { FastifyInstance } from 'fastify';
import type { Db } from '../../../db';
import { list, queryOf, toInt, type Ctx } from '../../../http';

// The attendance registers: who answered what for one training session or one event. They list other
// families' children with their pictures, so staff only.

interface RegisterRow {
  id: number;
  name: string;
  surname: string;
  attendance: string;
  file_id: number | null;
  mime: string | null;
  bytes: Buffer | null;
  term_paid?: number | null;
}

function registerRecord(r: RegisterRow, withPaid: boolean) {
  return {
    id: r.id,
    name: r.name,
    surname: r.surname,
    full_name: `${r.name} ${r.surname}`,
    attendance: r.attendance,
    file_id: r.file_id ?? 0,
    file_base64: r.bytes ? `data:${r.mime};base64,${r.bytes.toString('base64')}` : '',
    ...(withPaid ? { is_paid: r.term_paid === 1 ? 'Y' : 'N' } : {}),
  };
}

const answer = (rows: unknown[]) => ({ success: true, records: rows, total: rows.length });

export function trainingRegister(db: Db, trainingId: number | null) {
  if (trainingId === null) return [];
  const rows = db
    .prepare(
      `SELECT pt.id, p.name, p.surname, pt.attendance, p.file_id, f.mime, f.bytes, ptm.is_paid AS term_paid
       FROM player_trainings pt
       JOIN trainings t ON t.id = pt.training_id
       JOIN players p ON p.id = pt.player_id
       LEFT JOIN files f ON f.id = p.file_id
       LEFT JOIN player_terms ptm ON ptm.player_id = pt.player_id AND ptm.term_id = t.term_id
       WHERE pt.training_id = ? ORDER BY pt.id`,
    )
    .all(trainingId) as RegisterRow[];
  return rows.map((r) => registerRecord(r, true));
}

export function eventRegister(db: Db, eventId: number | null) {
  if (eventId === null) return [];
  const rows = db
    .prepare(
      `SELECT pe.id, p.name, p.surname, pe.attendance, p.file_id, f.mime, f.bytes
       FROM player_events pe
       JOIN players p ON p.id = pe.player_id
       LEFT JOIN files f ON f.id = p.file_id
       WHERE pe.event_id = ? ORDER BY pe.id`,
    )
    .all(eventId) as RegisterRow[];
  return rows.map((r) => registerRecord(r, false));
}

export function attendanceRoutes(app: FastifyInstance, ctx: Ctx) {
  const staffOnly = (read: (id: number | null) => unknown[]) =>
    list(ctx, async (req) => answer(read(toInt(queryOf(req).id))), { staffOnly: true });
  // The session's dated entry is the session itself here (its term_training_id is its id).
  app.get(
    '/api/trainings/attendances',
    staffOnly((id) => trainingRegister(ctx.db, id)),
  );
  app.get(
    '/api/events/attendances',
    staffOnly((id) => eventRegister(ctx.db, id)),
  );
}
