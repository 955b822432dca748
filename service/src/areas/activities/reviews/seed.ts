import type { Db } from '../../../db';

// Sheets for every demo player (the newest unreviewed, one reviewed with mixed ratings, one with the
// player's notes) and two progress reviews for the first parent's primary player.

interface SheetSeed {
  date: string;
  vs: string;
  position: number;
  minutes: number;
  goals: number;
  assists: number;
  clean: 'Y' | 'N';
  notes: string;
  ratings?: Array<[number, number]>;
  reviewNotes?: string;
}

const SHEETS: SheetSeed[] = [
  // Midfielder: definitions 13-17.
  { date: '2021-05-03 14:00:00', vs: 'Tigers', position: 3, minutes: 90, goals: 2, assists: 1, clean: 'N', notes: '' },
  {
    date: '2021-04-26 10:30:00',
    vs: 'Eagles',
    position: 3,
    minutes: 75,
    goals: 0,
    assists: 2,
    clean: 'Y',
    notes: '',
    ratings: [
      [13, 2],
      [14, 1],
      [15, 0],
      [16, 2],
    ],
    reviewNotes: 'Good pressing, keep scanning before receiving.',
  },
  // Forward: definitions 18-24.
  {
    date: '2021-04-19 11:00:00',
    vs: 'Foxes',
    position: 4,
    minutes: 60,
    goals: 1,
    assists: 0,
    clean: 'N',
    notes: 'Scored from a corner & played through a knock.',
  },
];

export function seed(db: Db): void {
  const players = db.prepare('SELECT id FROM players ORDER BY id').all() as Array<{ id: number }>;
  const insertSheet = db.prepare(
    `INSERT INTO matches (player_id, match_date, team_name, vs_team_name, position_id, time_played, goals,
       assists, clean_sheet, total_distance, sprint_distance, top_speed, notes, review_notes, has_review,
       created, modified)
     VALUES (@player, @date, 'Lions', @vs, @position, @minutes, @goals, @assists, @clean, 6.4, 1.2, 24.5,
       @notes, @reviewNotes, @reviewed, @created, @created)`,
  );
  const insertRating = db.prepare(
    'INSERT INTO match_reviews (match_id, position_definition_id, notes, rating) VALUES (?, ?, NULL, ?)',
  );
  for (const p of players) {
    // Oldest first, so the newest match was also recorded last.
    for (const s of [...SHEETS].reverse()) {
      const id = Number(
        insertSheet.run({
          player: p.id,
          date: s.date,
          vs: s.vs,
          position: s.position,
          minutes: s.minutes,
          goals: s.goals,
          assists: s.assists,
          clean: s.clean,
          notes: s.notes,
          reviewNotes: s.reviewNotes ?? '',
          reviewed: s.ratings ? 'Y' : 'N',
          created: `${s.date.slice(0, 10)} 20:00:00`,
        }).lastInsertRowid,
      );
      for (const [definition, rating] of s.ratings ?? []) insertRating.run(id, definition, rating);
    }
  }

  const insertReview = db.prepare(
    'INSERT INTO progress_reviews (player_id, title, review_date, notes, created) VALUES (?, ?, ?, ?, ?)',
  );
  const insertItemRating = db.prepare(
    'INSERT INTO progress_review_ratings (progress_review_id, progress_review_item_id, rating) VALUES (?, ?, ?)',
  );
  insertReview.run(101, 'Summer review', '2026-07-06', 'Settling in well at the new age group.', '2026-07-06 18:00:00');
  const rated = Number(
    insertReview.run(
      101,
      'Autumn review',
      '2026-10-12',
      'Big step forward with the ball; keep working on positioning when we lose it.',
      '2026-10-12 18:00:00',
    ).lastInsertRowid,
  );
  for (const [item, rating] of [
    [1, 2],
    [2, 1],
    [5, 0],
    [8, 2],
  ])
    insertItemRating.run(rated, item, rating);
}
