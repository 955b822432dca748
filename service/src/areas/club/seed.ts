import { addDays, ymd, ymdhms } from '../../dates';
import type { Db } from '../../db';
import { cached, dataUri, pitchPicture, type Rgb } from '../../images';
import type { SeedContext } from '../area';
import { storeFile, type FileOwner } from '../files/store';
import { demoCalendar, seasonName } from './calendar';

const PALETTE: [Rgb, Rgb][] = [
  [
    [34, 139, 34],
    [0, 80, 40],
  ],
  [
    [20, 90, 160],
    [10, 40, 90],
  ],
  [
    [200, 90, 20],
    [120, 40, 10],
  ],
  [
    [120, 40, 140],
    [50, 20, 80],
  ],
  [
    [200, 160, 20],
    [130, 90, 10],
  ],
  [
    [0, 128, 128],
    [0, 60, 70],
  ],
];

// Post pictures are the club's: any signed-in account may see them.
const CLUB: FileOwner = { kind: 'club' };

export function seed(db: Db, demo: SeedContext): void {
  const today = demo.today;

  // ---- seasons and terms: the current term always spans today ----
  const { seasonStartYear, termIds, termLength, termStart, previousTerm, currentTerm, nextTerm } = demoCalendar(today);

  db.prepare('INSERT INTO seasons (id, name, start_date, end_date, is_active) VALUES (?, ?, ?, ?, ?)').run(
    1,
    seasonName(seasonStartYear - 1),
    ymd(addDays(termStart(0), -364)),
    ymd(addDays(termStart(2), -364 + termLength)),
    'N',
  );
  db.prepare('INSERT INTO seasons (id, name, start_date, end_date, is_active) VALUES (?, ?, ?, ?, ?)').run(
    2,
    seasonName(seasonStartYear),
    ymd(termStart(0)),
    ymd(addDays(termStart(2), termLength)),
    'Y',
  );
  const insertTerm = db.prepare(
    'INSERT INTO terms (id, season_id, name, start_date, end_date, price_pence) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insertTerm.run(1, 1, 'Summer', ymd(addDays(termStart(2), -364)), ymd(addDays(termStart(2), -364 + termLength)), 4500);
  const termNames = ['Autumn', 'Spring', 'Summer'];
  termNames.forEach((name, k) =>
    insertTerm.run(termIds[k], 2, name, ymd(termStart(k)), ymd(addDays(termStart(k), termLength)), 5000),
  );

  // Enrolment and the state of each family's bill. Sam's current term is open, so the app offers it after sign-in.
  const insertPlayerTerm = db.prepare(
    'INSERT INTO player_terms (player_id, term_id, discount_pence, discount_type, is_paid) VALUES (?, ?, ?, ?, ?)',
  );
  const enrol = (player: number, term: number | null, discount: number, type: string, paid: boolean) => {
    if (term !== null) insertPlayerTerm.run(player, term, discount, type, paid ? 1 : 0);
  };
  enrol(101, previousTerm, 0, '', true);
  enrol(101, currentTerm, 500, 'sibling', false);
  enrol(101, nextTerm, 1000, 'multiple', false);
  enrol(102, previousTerm, 500, 'sibling', true);
  enrol(102, currentTerm, 0, '', true);
  enrol(102, nextTerm, 500, 'sibling', false);
  enrol(103, currentTerm, 0, '', true);
  enrol(103, nextTerm, 0, '', false);
  enrol(104, currentTerm, 500, 'sibling', true);
  enrol(104, nextTerm, 500, 'sibling', false);

  // ---- training sessions: twelve a term, one a week ----
  const insertTraining = db.prepare(
    `INSERT INTO trainings (term_id, name, training_date, training_start, training_end, location,
       latitude, longitude, postcode, description)
     VALUES (?, ?, ?, '17:30', '19:00', 'Riverside Park, Pitch 2', '51.5014', '-0.1419', 'SW1A 1AA', ?)`,
  );
  const insertAttendance = db.prepare(
    'INSERT INTO player_trainings (training_id, player_id, attendance) VALUES (?, ?, ?)',
  );
  const enrolled = db.prepare('SELECT player_id FROM player_terms WHERE term_id = ? ORDER BY player_id');
  const todayText = ymd(today);
  for (const [k, termId] of termIds.entries()) {
    const members = (enrolled.all(termId) as { player_id: number }[]).map((r) => r.player_id);
    let nextMarked = false;
    for (let n = 0; n < 12; n++) {
      const date = ymd(addDays(termStart(k), 2 + n * 7));
      const description =
        n % 4 === 0
          ? 'Ball mastery and small-sided games.\nBring shin pads and water.\nKit: https://club.example/kit.'
          : 'Passing patterns, then a match to finish.';
      const trainingId = Number(
        insertTraining.run(termId, n % 2 ? 'U10 Match Practice' : 'U10 Skills Session', date, description)
          .lastInsertRowid,
      );
      const isNext = !nextMarked && date >= todayText;
      if (isNext) nextMarked = true;
      members.forEach((player, i) => {
        let answer = 'P';
        if (date < todayText) answer = (n + i) % 5 === 3 ? 'N' : 'Y';
        else if (isNext) answer = player === 101 ? 'Y' : i % 2 ? 'M' : 'P';
        insertAttendance.run(trainingId, player, answer);
      });
    }
  }

  // ---- posts with pictures ----
  db.prepare('INSERT INTO post_categories (id, name) VALUES (?, ?), (?, ?)').run(1, 'Technique', 2, 'Fitness');
  const insertPost = db.prepare(
    `INSERT INTO posts (id, type, is_premium, category_id, user_id, title, teaser, content, video_url, video_thumb, created)
     VALUES (@id, @type, @premium, @category, 1, @title, @teaser, @content, @video, @thumb, @created)`,
  );
  const insertImage = db.prepare(
    'INSERT INTO post_images (post_id, file_id, thumb_file_id, is_default) VALUES (?, ?, ?, ?)',
  );
  let pictureNo = 0;
  const addPictures = (postId: number, count: number, defaultIndex: number) => {
    for (let i = 0; i < count; i++) {
      const colours = PALETTE[pictureNo++ % PALETTE.length];
      const key = `post-${pictureNo % PALETTE.length}`;
      const full = storeFile(db, CLUB, {
        name: `post-${postId}-${i}.png`,
        bytes: cached(`${key}-full`, () => pitchPicture(640, 400, ...colours)),
      });
      const thumb = storeFile(db, CLUB, {
        name: `post-${postId}-${i}-thumb.png`,
        bytes: cached(`${key}-thumb`, () => pitchPicture(160, 100, ...colours)),
      });
      insertImage.run(postId, full, thumb, i === defaultIndex ? 'Y' : 'N');
    }
  };
  const video = 'https://www.youtube.com/embed/M7lc1UVf-VE';
  // A thumbnail of our own, so the demo shows it without reaching the video site.
  const videoThumb = dataUri(pitchPicture(160, 100, [20, 60, 110], [60, 140, 70]));
  const posts = [
    {
      id: 301,
      type: 'N',
      premium: 0,
      category: null,
      title: 'Warm-up routine',
      teaser: 'Ten minutes that prevent injuries.',
      content: 'Jog, stretch, then short sprints.\nWatch the film before Saturday.',
      video,
      thumb: videoThumb,
      created: ymdhms(addDays(today, -12)),
      pictures: 0,
    },
    {
      id: 302,
      type: 'N',
      premium: 0,
      category: null,
      title: 'Five drills for quicker feet',
      teaser: 'Practise these at home between sessions.',
      content: 'Ladder steps, toe taps and cone weaves.\nMore ideas: https://club.example/drills.',
      video: '',
      thumb: '',
      created: ymdhms(addDays(today, -3)),
      pictures: 2,
    },
    {
      id: 303,
      type: 'G',
      premium: 0,
      category: null,
      title: 'Festival photos',
      teaser: 'A great day out for every age group.',
      content: 'Thanks to all the volunteers.',
      video: '',
      thumb: '',
      created: ymdhms(addDays(today, -30)),
      pictures: 3,
    },
    {
      id: 304,
      type: 'P',
      premium: 0,
      category: null,
      title: 'Pitch closures over the holidays',
      teaser: 'Check the calendar before you travel.',
      content: 'Riverside Park is closed for reseeding for two weeks.',
      video: '',
      thumb: '',
      created: ymdhms(addDays(today, -6)),
      pictures: 0,
    },
    {
      id: 311,
      type: 'N',
      premium: 1,
      category: 1,
      title: 'Pro session: scanning before receiving',
      teaser: 'Look over the shoulder before the ball arrives.',
      content: 'Three exercises used by academy coaches.',
      video: '',
      thumb: '',
      created: ymdhms(addDays(today, -9)),
      pictures: 1,
    },
    {
      id: 312,
      type: 'N',
      premium: 1,
      category: 2,
      title: 'Pro session: first touch',
      teaser: 'Cushion, redirect, go.',
      content: 'Follow along with the film.',
      video,
      thumb: videoThumb,
      created: ymdhms(addDays(today, -2)),
      pictures: 0,
    },
  ];
  for (const p of posts) {
    insertPost.run(p);
    if (p.pictures) addPictures(p.id, p.pictures, p.pictures > 1 ? 1 : 0);
  }
}
