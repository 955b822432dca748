import { demoHash } from '../../auth';
import { DEMO_ACCOUNTS } from '../../constants';
import { addDays, ymdhms } from '../../dates';
import type { Db } from '../../db';
import { cached, portrait } from '../../images';
import type { SeedContext } from '../area';
import { storeFile } from '../files/store';

export function seed(db: Db, demo: SeedContext): void {
  const created = ymdhms(addDays(demo.today, -400));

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
      hash: demoHash(a.email, demo.demoPassword),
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
      file: storeFile(db, { kind: 'player', playerId: 101 }, { name: 'sam.png', bytes: samPic }),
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
      file: storeFile(db, { kind: 'player', playerId: 103 }, { name: 'alex.png', bytes: alexPic }),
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
}
