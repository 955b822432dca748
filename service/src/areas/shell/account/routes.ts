import type { FastifyInstance } from 'fastify';
import {
  EMAIL,
  LIMITS,
  UK_POSTCODE,
  normaliseEmail,
  playerBounds,
  playerNames,
  tooLong,
  unseen,
  visibleForm,
} from '../../../fields';
import { bodyOf, isAbsent, ok, refuse, single, toInt, toText, type Ctx } from '../../../http';
import { ownPlayer } from '../../../records';
import { readPicture } from '../../../pictures';
import { storeFile } from '../../files/store';

const isDate = (text: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3];
};

/** The editable fields of a player; anything else in the body (group, subscription, primary) is ignored. */
function playerFields(b: Record<string, unknown>) {
  const v = (name: string) => toText(b[name]).trim();
  const fields = {
    name: v('name'),
    surname: v('surname'),
    date_of_birth: v('date_of_birth'),
    gender: v('gender'),
    school_attended: v('school_attended'),
    medical_conditions: toText(b.medical_conditions),
  };
  const problem = tooLong(playerBounds(v)) ?? unseen(playerNames(v));
  if (problem) return { error: problem };
  if (!fields.name || !fields.surname || !fields.school_attended)
    return { error: 'Please fill in every required field.' };
  if (!isDate(fields.date_of_birth)) return { error: 'Please enter a valid date of birth.' };
  if (fields.gender && fields.gender !== 'M' && fields.gender !== 'F')
    return { error: 'Please choose the gender again.' };
  return { fields };
}

export function profileRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post(
    '/api/user/update',
    single(ctx, async (req, account) => {
      const b = bodyOf(req);
      const d = (b.Details && typeof b.Details === 'object' ? b.Details : {}) as Record<string, unknown>;
      const v = (x: unknown) => toText(x).trim();
      const f = {
        name: v(b.user_name),
        surname: v(b.user_surname),
        email: normaliseEmail(b.user_email),
        phone: v(b.user_phone),
        a1: v(d.address_line_1),
        a2: v(d.address_line_2),
        town: v(d.town),
        county: v(d.county),
        postcode: v(d.postcode),
      };
      const problem =
        tooLong([
          ['Your first name', f.name, LIMITS.name],
          ['Your last name', f.surname, LIMITS.name],
          ['The e-mail address', f.email, LIMITS.email],
          ['The phone number', f.phone, LIMITS.phone],
          ['Address line 1', f.a1, LIMITS.name],
          ['Address line 2', f.a2, LIMITS.name],
          ['The town', f.town, LIMITS.name],
          ['The county', f.county, LIMITS.name],
          ['The postcode', f.postcode, LIMITS.postcode],
        ]) ??
        unseen([
          ['Your first name', f.name],
          ['Your last name', f.surname],
        ]);
      if (problem) return refuse(problem);
      if (!f.name || !f.surname || !f.email || !f.phone || !f.a1 || !f.town || !f.county || !f.postcode)
        return refuse('Please fill in every required field.');
      if (!EMAIL.test(visibleForm(f.email))) return refuse('Please enter a valid e-mail address.');
      if (!UK_POSTCODE.test(f.postcode)) return refuse('Please enter a valid UK postcode.');
      const taken = ctx.db
        .prepare('SELECT id FROM users WHERE email = ? AND id <> ?')
        .get(visibleForm(f.email), account.id);
      if (taken) return refuse('This e-mail address is already registered.');
      const hidden = unseen([['The e-mail address', f.email]]);
      if (hidden) return refuse(hidden);
      // The account is the token's; its id, group and name in the body are never read.
      ctx.db
        .prepare(
          `UPDATE users SET name = @name, surname = @surname, email = @email, phone = @phone, address_line_1 = @a1,
             address_line_2 = @a2, town = @town, county = @county, postcode = @postcode WHERE id = @id`,
        )
        .run({ ...f, postcode: f.postcode.toUpperCase(), id: account.id });
      return ok(null, 'Your details have been saved.');
    }),
  );

  app.post(
    '/api/player/update',
    single(ctx, async (req, account) => {
      const b = bodyOf(req);
      const player = ownPlayer(ctx.db, account.id, b.id);
      if (!player) return refuse('Player not found.');
      const checked = playerFields(b);
      if (!checked.fields) return refuse(checked.error);
      let fileId = player.file_id;
      const file = b.File && typeof b.File === 'object' ? (b.File as Record<string, unknown>) : null;
      const newPicture = file && isAbsent(b.file_id);
      if (newPicture) {
        const picture = readPicture(toText(file.base64));
        if (!picture) return refuse('The picture could not be read.');
        fileId = storeFile(ctx.db, { kind: 'player', playerId: player.id }, { name: 'photo', ...picture });
      } else if (!isAbsent(b.file_id) && toInt(b.file_id) !== player.file_id) {
        // A kept picture must be this player's own.
        return refuse('The picture could not be read.');
      }
      ctx.db
        .prepare(
          `UPDATE players SET name = @name, surname = @surname, date_of_birth = @date_of_birth, gender = @gender,
             school_attended = @school_attended, medical_conditions = @medical_conditions, file_id = @fileId
           WHERE id = @id AND user_id = @userId`,
        )
        .run({ ...checked.fields, fileId, id: player.id, userId: account.id });
      return ok(ownPlayer(ctx.db, account.id, player.id), 'The player has been saved.');
    }),
  );

  app.put(
    '/api/player/create',
    single(ctx, async (req, account) => {
      if (account.group !== 'USER') return refuse('Only parents can add players.');
      const checked = playerFields(bodyOf(req));
      if (!checked.fields) return refuse(checked.error);
      const first = !ctx.db.prepare('SELECT 1 FROM players WHERE user_id = ?').get(account.id);
      ctx.db
        .prepare(
          `INSERT INTO players (user_id, name, surname, date_of_birth, gender, school_attended, medical_conditions,
             is_primary, has_subscription)
           VALUES (@userId, @name, @surname, @date_of_birth, @gender, @school_attended, @medical_conditions, @primary, 'N')`,
        )
        .run({ ...checked.fields, userId: account.id, primary: first ? 'Y' : 'N' });
      return ok(null, 'The player has been added.');
    }),
  );
}
