import type { Db } from './db';
import { demoHash, fingerprint, type Group } from './auth';
import { addDays, atTime, ymd, ymdhms } from './dates';
import { dataUri, pitchPicture, portrait } from './images';

export interface SeedOptions {
  demoPassword: string;
  fingerprintSecret: string;
  today: Date;
}

export interface DemoAccount {
  id: number;
  email: string;
  group: Group;
  name: string;
  surname: string;
  note: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { id: 42, email: 'parent@demo.club', group: 'USER', name: 'Jo', surname: 'Marlow', note: 'two players, unpaid term' },
  { id: 43, email: 'parent2@demo.club', group: 'USER', name: 'Pat', surname: 'Brook', note: 'no subscription' },
  { id: 44, email: 'parent3@demo.club', group: 'USER', name: 'Lee', surname: 'Carter', note: 'no players' },
  { id: 7, email: 'coach@demo.club', group: 'COACH', name: 'Dana', surname: 'Reyes', note: 'coach' },
  { id: 1, email: 'admin@demo.club', group: 'ADMINISTRATOR', name: 'Morgan', surname: 'Hale', note: 'administrator' },
  { id: 2, email: 'root@demo.club', group: 'ROOT', name: 'Riley', surname: 'Stone', note: 'root' },
  { id: 3, email: 'manager@demo.club', group: 'MANAGER', name: 'Jamie', surname: 'Ford', note: 'manager' },
  {
    id: 4,
    email: 'franchise@demo.club',
    group: 'MANAGER_FRANCHISE',
    name: 'Taylor',
    surname: 'Quinn',
    note: 'franchise',
  },
];

export const SUBSCRIPTION_PLAN_ID = 'plan_pathway_monthly';

export const ATTENDANCE_NAMES: Record<string, string> = {
  Y: 'Attending',
  N: 'Not attending',
  M: 'Maybe',
  P: 'Pending',
};

// Drawing is the slow part of a reset, and the pictures never change.
const pictureCache = new Map<string, Buffer>();
function cached(key: string, draw: () => Buffer): Buffer {
  let b = pictureCache.get(key);
  if (!b) {
    b = draw();
    pictureCache.set(key, b);
  }
  return b;
}

type Rgb = [number, number, number];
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

export function seed(db: Db, opts: SeedOptions): void {
  const today = opts.today;
  const created = ymdhms(addDays(today, -400));

  const insertFile = db.prepare('INSERT INTO files (mime, name, bytes) VALUES (?, ?, ?)');
  const addFile = (name: string, bytes: Buffer) => Number(insertFile.run('image/png', name, bytes).lastInsertRowid);

  // ---- accounts ----
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, name, surname, phone, group_name,
       address_line_1, address_line_2, town, county, postcode, created)
     VALUES (@id, @email, @hash, @name, @surname, @phone, @group, @a1, @a2, @town, @county, @postcode, @created)`,
  );
  DEMO_ACCOUNTS.forEach((a, i) =>
    insertUser.run({
      id: a.id,
      email: a.email,
      hash: demoHash(a.email, opts.demoPassword),
      name: a.name,
      surname: a.surname,
      phone: `07700 900${String(100 + i).slice(-3)}`,
      group: a.group,
      a1: `${10 + i} Meadow Lane`,
      a2: i % 2 ? 'Flat 2' : '',
      town: 'Halvorn',
      county: 'Westshire',
      postcode: 'SW1A 1AA',
      created,
    }),
  );

  // ---- players ----
  const samPic = cached('sam', () => portrait(96, [30, 110, 200]));
  const alexPic = cached('alex', () => portrait(96, [200, 60, 60]));
  const insertPlayer = db.prepare(
    `INSERT INTO players (id, user_id, name, surname, date_of_birth, gender, school_attended,
       medical_conditions, is_primary, has_subscription, file_id)
     VALUES (@id, @user, @name, @surname, @dob, @gender, @school, @medical, @primary, @sub, @file)`,
  );
  const players = [
    {
      id: 101,
      user: 42,
      name: 'Sam',
      surname: 'Marlow',
      dob: '2016-05-14',
      gender: 'M',
      school: 'Halvorn Primary',
      medical: '',
      primary: 'Y',
      sub: 'Y',
      file: addFile('sam.png', samPic),
    },
    {
      id: 102,
      user: 42,
      name: 'Ellie',
      surname: 'Marlow',
      dob: '2018-09-02',
      gender: 'F',
      school: 'Halvorn Primary',
      medical: 'Mild asthma, inhaler in kit bag',
      primary: 'N',
      sub: 'N',
      file: null,
    },
    {
      id: 103,
      user: 43,
      name: 'Alex',
      surname: 'Brook',
      dob: '2015-11-23',
      gender: 'M',
      school: 'St Anne\u2019s School',
      medical: '',
      primary: 'Y',
      sub: 'N',
      file: addFile('alex.png', alexPic),
    },
    {
      id: 104,
      user: 43,
      name: 'Max',
      surname: 'Brook',
      dob: '2017-03-08',
      gender: 'M',
      school: 'St Anne\u2019s School',
      medical: '',
      primary: 'N',
      sub: 'N',
      file: null,
    },
  ];
  for (const p of players) insertPlayer.run(p);

  // ---- seasons and terms: the current term always spans today ----
  const month = today.getMonth(); // 0 = January
  const currentIndex = month >= 8 ? 0 : month <= 2 ? 1 : 2;
  const seasonStartYear = month >= 8 ? today.getFullYear() : today.getFullYear() - 1;
  const seasonName = (y: number) => `${y}/${String(y + 1).slice(2)}`;
  const currentStart = addDays(today, -35);
  const termLength = 84;
  const termStart = (k: number) => addDays(currentStart, (k - currentIndex) * 98);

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
  const termIds = [11, 12, 13];
  termNames.forEach((name, k) =>
    insertTerm.run(termIds[k], 2, name, ymd(termStart(k)), ymd(addDays(termStart(k), termLength)), 5000),
  );
  const previousTerm = currentIndex > 0 ? termIds[currentIndex - 1] : null;
  const currentTerm = termIds[currentIndex];
  const nextTerm = currentIndex < 2 ? termIds[currentIndex + 1] : null;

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

  // ---- events: one paid, one free, one past ----
  const eventPic = addFile(
    'event-tournament.png',
    cached('event', () => pitchPicture(640, 400, ...PALETTE[2])),
  );
  const insertEvent = db.prepare(
    `INSERT INTO events (id, name, location, latitude, longitude, price_pence, start, "end", description, file_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertEvent.run(
    201,
    'Skills Showcase',
    'Riverside Park',
    '51.5014',
    '-0.1419',
    500,
    ymdhms(atTime(addDays(today, -20), 10, 0)),
    ymdhms(atTime(addDays(today, -20), 12, 0)),
    'Show the parents what we have learnt this term.',
    null,
  );
  insertEvent.run(
    202,
    'Tournament Day',
    'County Sports Centre',
    '51.5080',
    '-0.1281',
    1250,
    ymdhms(atTime(addDays(today, 10), 18, 0)),
    ymdhms(atTime(addDays(today, 10), 20, 0)),
    'Five-a-side tournament under floodlights.\nArrive 30 minutes early to warm up.\nDetails: https://club.example/tournament',
    eventPic,
  );
  insertEvent.run(
    203,
    'Club Family Picnic',
    'Halvorn Common',
    '51.5033',
    '-0.1195',
    0,
    ymdhms(atTime(addDays(today, 20), 11, 0)),
    ymdhms(atTime(addDays(today, 20), 15, 0)),
    'Bring a blanket; the club brings the barbecue.',
    null,
  );
  const insertPlayerEvent = db.prepare(
    'INSERT INTO player_events (event_id, player_id, attendance, is_paid) VALUES (?, ?, ?, ?)',
  );
  for (const p of [101, 102, 103, 104]) {
    insertPlayerEvent.run(201, p, 'Y', p === 101 ? 1 : 0);
    insertPlayerEvent.run(202, p, p === 101 ? 'M' : 'P', 0);
    insertPlayerEvent.run(203, p, 'P', 0);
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
      const full = addFile(
        `post-${postId}-${i}.png`,
        cached(`${key}-full`, () => pitchPicture(640, 400, ...colours)),
      );
      const thumb = addFile(
        `post-${postId}-${i}-thumb.png`,
        cached(`${key}-thumb`, () => pitchPicture(160, 100, ...colours)),
      );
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

  // ---- money ----
  db.prepare(
    'INSERT INTO subscription_plans (id, nickname, product, amount_pence, interval, interval_count) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(SUBSCRIPTION_PLAN_ID, 'Pathway Monthly', 'prod_demo', 999, 'month', 1);

  const insertPayment = db.prepare(
    `INSERT INTO payments (user_id, player_id, type, item_ref, title, amount_pence, payment_type, card_last4, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const termName = (id: number) => (db.prepare('SELECT name FROM terms WHERE id = ?').get(id) as { name: string }).name;
  const season = seasonName(seasonStartYear);
  if (previousTerm !== null) {
    insertPayment.run(
      42,
      101,
      'T',
      String(previousTerm),
      `Term ${termName(previousTerm)} ${season}`,
      5000,
      'card',
      '4242',
      ymdhms(addDays(termStart(currentIndex - 1), -3)),
    );
    insertPayment.run(
      42,
      102,
      'T',
      String(previousTerm),
      `Term ${termName(previousTerm)} ${season}`,
      4500,
      'card',
      '4242',
      ymdhms(addDays(termStart(currentIndex - 1), -3)),
    );
  }
  insertPayment.run(
    42,
    102,
    'T',
    String(currentTerm),
    `Term ${termName(currentTerm)} ${season}`,
    5000,
    'card',
    '4242',
    ymdhms(addDays(currentStart, -2)),
  );
  insertPayment.run(42, 101, 'E', '201', 'Event Skills Showcase', 500, 'cash', null, ymdhms(addDays(today, -25)));
  insertPayment.run(
    42,
    101,
    'S',
    SUBSCRIPTION_PLAN_ID,
    'Pathway Access - 1 month',
    999,
    'card',
    '4242',
    ymdhms(addDays(today, -15)),
  );
  insertPayment.run(
    43,
    103,
    'T',
    String(currentTerm),
    `Term ${termName(currentTerm)} ${season}`,
    5000,
    'cash',
    null,
    ymdhms(addDays(currentStart, -1)),
  );
  insertPayment.run(
    43,
    104,
    'T',
    String(currentTerm),
    `Term ${termName(currentTerm)} ${season}`,
    4500,
    'cash',
    null,
    ymdhms(addDays(currentStart, -1)),
  );

  db.prepare(
    `INSERT INTO customer_cards (user_id, created, currency, last4, brand, exp_month, exp_year, funding, country, address_zip, fingerprint)
     VALUES (42, ?, 'gbp', '4242', 'Visa', 12, 2030, 'credit', 'GB', 'SW1A 1AA', ?)`,
  ).run(ymdhms(addDays(today, -200)), fingerprint(opts.fingerprintSecret, ['Visa', '4242', 12, 2030]));

  // ---- the paging resource of the test mode ----
  const insertItem = db.prepare('INSERT INTO test_items (id, name, number, active, created) VALUES (?, ?, ?, ?, ?)');
  const base = atTime(addDays(today, -260), 9, 0);
  for (let i = 1; i <= 250; i++) {
    insertItem.run(
      i,
      `Item ${String(i).padStart(3, '0')}`,
      (i * 37) % 1000,
      i % 3 === 0 ? 'N' : 'Y',
      ymdhms(addDays(base, i)),
    );
  }
}
