import { addDays, atTime, ymdhms } from '../../../dates';
import type { Db } from '../../../db';
import { cached, pitchPicture } from '../../../images';
import type { SeedContext } from '../../area';
import { storeFile } from '../../files/store';

// One past, one priced with a picture, one free; every player of the demo is on each.
export function seed(db: Db, demo: SeedContext): void {
  const today = demo.today;
  // The club's picture: any signed-in account may see it.
  const eventPic = storeFile(
    db,
    { kind: 'club' },
    {
      name: 'event-tournament.png',
      bytes: cached('event', () => pitchPicture(640, 400, [200, 90, 20], [120, 40, 10])),
    },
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
    // Max has paid and said yes, so the register's first tab is not empty.
    insertPlayerEvent.run(202, p, p === 101 ? 'M' : p === 104 ? 'Y' : 'P', p === 104 ? 1 : 0);
    insertPlayerEvent.run(203, p, 'P', 0);
  }
}
