import type { Db } from '../../../db';

// Places of the demo sessions: two grounds, and in every term a first session whose place has no
// position yet and a second with only its latitude, as sessions entered in a hurry have.
export const PLACES = {
  riverside: { location: 'Riverside Park, Pitch 2', latitude: '51.5014', longitude: '-0.1419', postcode: 'SW1A 1AA' },
  northfield: {
    location: 'Northfield Sports Centre',
    latitude: '53.4794',
    longitude: '-2.2453',
    postcode: 'M1 1AE',
  },
} as const;

export function seed(db: Db): void {
  const terms = db.prepare('SELECT DISTINCT term_id FROM trainings ORDER BY term_id').all() as { term_id: number }[];
  const sessions = db.prepare('SELECT id FROM trainings WHERE term_id = ? ORDER BY training_date, id');
  const place = db.prepare(
    'UPDATE trainings SET location = @location, latitude = @latitude, longitude = @longitude, postcode = @postcode WHERE id = @id',
  );
  for (const { term_id } of terms) {
    const ids = (sessions.all(term_id) as { id: number }[]).map((r) => r.id);
    ids.forEach((id, n) => {
      const ground = n % 2 ? PLACES.northfield : PLACES.riverside;
      const latitude = n === 0 ? '' : ground.latitude;
      const longitude = n <= 1 ? '' : ground.longitude;
      place.run({ id, ...ground, latitude, longitude });
    });
  }
}
