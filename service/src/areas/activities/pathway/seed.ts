import { addDays, ymd } from '../../../dates';
import type { Db } from '../../../db';
import type { SeedContext } from '../../area';

const VIDEO_HOST = 'www.youtube.com';

/** The demo programme; Sam (101) has passed level 1 and started level 2, so level 3 is locked. */
export function seed(db: Db, demo: SeedContext): void {
  const levels = [
    { id: 1, title: 'Foundation', progress_at: 20, level_points: 20 },
    { id: 2, title: 'Development', progress_at: 45, level_points: 40 },
    { id: 3, title: 'Advanced', progress_at: 70, level_points: 60 },
    { id: 4, title: 'Elite', progress_at: 100, level_points: 80 },
  ];
  const insertLevel = db.prepare(
    'INSERT INTO pathway_levels (id, position, title, progress_at, level_points) VALUES (?, ?, ?, ?, ?)',
  );
  levels.forEach((l, i) => insertLevel.run(l.id, i + 1, l.title, l.progress_at, l.level_points));

  const insertCategory = db.prepare('INSERT INTO pathway_categories (id, title) VALUES (?, ?)');
  insertCategory.run(1, 'Physical');
  insertCategory.run(2, 'Technical');
  insertCategory.run(3, 'Social');

  const insertItem = db.prepare(
    `INSERT INTO pathway_items (id, level_id, category_id, position, title, progress_at, item_points, description, video_url)
     VALUES (@id, @level, @category, @position, @title, @progress_at, @item_points, @description, @video_url)`,
  );
  // Each level's items come in categories 3, 1, 3, 2, so the app has to group them.
  const shapes = [
    { category: 3, title: 'Team talk', video: `//${VIDEO_HOST}/embed/abc123def45?si=x` },
    { category: 1, title: 'Sprint ladder', video: `https://${VIDEO_HOST}/embed/zyx987wvu65` },
    { category: 3, title: 'Captain for a day', video: '' },
    { category: 2, title: 'Cone dribble', video: '' },
  ];
  for (const level of levels) {
    shapes.forEach((s, i) =>
      insertItem.run({
        id: level.id * 10 + i + 1,
        level: level.id,
        category: s.category,
        position: i + 1,
        title: `${s.title} ${level.id}`,
        progress_at: 10,
        item_points: 10,
        description:
          `${s.title}: practise it at every session.\nThe coaches show how in the video.\r\n` +
          'More drills: https://club.example/drills',
        video_url: s.video,
      }),
    );
  }

  const insertFeedback = db.prepare('INSERT INTO pathway_feedbacks (id, item_id, short, note) VALUES (?, ?, ?, ?)');
  insertFeedback.run(1, null, 'Great effort', 'Great effort today, keep it up!');
  insertFeedback.run(2, null, 'Nearly there', 'Nearly there: a little more practice at home.');
  insertFeedback.run(3, null, 'Mastered', 'Mastered. Ready for the next challenge.');
  // One item's own option: offered, and accepted, for that item only.
  insertFeedback.run(4, 12, 'Quick feet', 'Quick feet through the ladder.');

  const insertAward = db.prepare(
    `INSERT INTO pathway_awards (player_id, item_id, points, gained, note, status, awarded_by)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const day = (n: number) => ymd(addDays(demo.today, -n));
  // Level 1 passed (20 of 20); level 2 started (5 of 40); item 11 carries one record of each status.
  insertAward.run(101, 11, 2, day(40), 'Listened well to the others.', 2);
  insertAward.run(101, 11, 1, day(35), 'Spoke up once.', 1);
  insertAward.run(101, 11, 1, day(30), 'Quiet today.', 0);
  insertAward.run(101, 11, 1, day(25), 'Helped a new player settle in.', 7);
  insertAward.run(101, 12, 10, day(20), 'Fastest on the ladder.', 2);
  insertAward.run(101, 14, 5, day(15), 'Good close control.', 1);
  insertAward.run(101, 21, 5, day(5), 'A fine start.', 1);
}
