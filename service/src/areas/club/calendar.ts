import { addDays } from '../../dates';

export const seasonName = (startYear: number) => `${startYear}/${String(startYear + 1).slice(2)}`;

const TERM_IDS = [11, 12, 13];
const TERM_LENGTH = 84;

/** The demo club's current season, laid out so that the current term always spans today. */
export function demoCalendar(today: Date) {
  const month = today.getMonth(); // 0 = January
  const currentIndex = month >= 8 ? 0 : month <= 2 ? 1 : 2;
  const currentStart = addDays(today, -35);
  return {
    seasonStartYear: month >= 8 ? today.getFullYear() : today.getFullYear() - 1,
    termIds: TERM_IDS,
    termLength: TERM_LENGTH,
    currentIndex,
    currentStart,
    termStart: (k: number) => addDays(currentStart, (k - currentIndex) * 98),
    previousTerm: currentIndex > 0 ? TERM_IDS[currentIndex - 1] : null,
    currentTerm: TERM_IDS[currentIndex],
    nextTerm: currentIndex < 2 ? TERM_IDS[currentIndex + 1] : null,
  };
}
