import { describe, expect, it } from 'vitest';
import {
  calendarDate,
  leadingWhole,
  markOf,
  matchSheetType,
  numberMessage,
  progressReviewType,
  recount,
  reviewBody,
  reviewWrite,
  SHEET_NUMBERS,
  sheetLine,
  sheetWrite,
  type MatchSheet,
} from './records';
import { encodeForm } from '../../lists/wire';

describe('sheet form numbers', () => {
  it.each([
    ['2.7', 2],
    ['', 0],
    ['abc', 0],
    ['12', 12],
    [' 3x', 3],
  ])('goals typed as %j keep %j', (text, n) => {
    expect(leadingWhole(text)).toBe(n);
  });

  it.each([
    ['time_played', '120', null],
    ['time_played', '121', 'Please enter a value between 0 and 120.'],
    ['time_played', '45.5', 'Please enter a multiple of 1.'],
    ['total_distance', '12.3', null],
    ['total_distance', '0.3', null],
    ['total_distance', '99.9', null],
    ['total_distance', '12.35', 'Please enter a multiple of 0.1.'],
    ['top_speed', '100', 'Please enter a value between 0 and 99.9.'],
    ['top_speed', '-1', 'Please enter a value between 0 and 99.9.'],
    // Empty is for "required" to speak about.
    ['top_speed', '', null],
  ])('%s of %j: %j', (field, text, message) => {
    expect(numberMessage(text, SHEET_NUMBERS[field])).toBe(message);
  });
});

describe('a sheet as read', () => {
  const sheet = matchSheetType.fromRow({
    id: 5,
    match_date: '2021-05-03 14:00:00',
    clean_sheet: 'N',
    has_review: 'Y',
    time_played: 90,
    goals: 2,
    assists: 1,
  }) as MatchSheet;

  it('keeps the calendar day of the match, whatever the time after it', () => {
    const d = sheet.match_date!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2021, 4, 3, 0]);
    expect(calendarDate('2021-05-03T23:30:00Z')?.getDate()).toBe(3);
  });

  it.each([
    [true, true],
    ['Y', true],
    ['N', false],
    ['y', false],
    [1, false],
    [null, false],
  ])('clean sheet sent as %j reads %j', (sent, read) => {
    expect(matchSheetType.fromRow({ clean_sheet: sent }).clean_sheet).toBe(read);
  });

  it('shows its line and writes yes/no as Y/N and the date as a calendar day', () => {
    expect(sheetLine(sheet)).toBe('Minutes played: 90, Goals: 2, Assists: 1, Clean sheet: No');
    const form = new URLSearchParams(encodeForm(sheetWrite({ ...sheet })));
    expect([form.get('match_date'), form.get('clean_sheet'), form.get('has_review')]).toEqual(['2021-05-03', 'N', 'Y']);
  });

  it('goes to the review save as JSON with booleans and the calendar day, not UTC text', () => {
    const body = JSON.parse(JSON.stringify(reviewBody(sheet)));
    expect(body).toMatchObject({ match_date: '2021-05-03', clean_sheet: false, has_review: true, id: 5 });
  });
});

describe('ratings', () => {
  it.each([
    [undefined, 'none'],
    [{ rating: null }, 'hidden'],
    [{ rating: 0 }, 'red'],
    [{ rating: 1 }, 'amber'],
    [{ rating: 2 }, 'green'],
  ] as const)('entry %j shows mark %s', (entry, mark) => {
    expect(markOf(entry)).toBe(mark);
  });

  it('counts each level and leaves null ratings out', () => {
    expect(recount([{ rating: 2 }, { rating: null }, { rating: 2 }, { rating: 0 }])).toEqual({
      ratings_0: 1,
      ratings_1: 0,
      ratings_2: 2,
    });
  });
});

describe('a progress review write', () => {
  it('names the player first; a player the record carries goes over it', () => {
    const review = progressReviewType.create({ title: 'Spring review', review_date: new Date(2027, 2, 28) });
    review.progress_review_ratings = [{ progress_review_id: null, progress_review_item_id: 3, rating: null }];
    const fields = [...new URLSearchParams(encodeForm(reviewWrite({ ...review }, 101)))];
    expect(fields[0]).toEqual(['player_id', '101']);
    expect(Object.fromEntries(fields)).toMatchObject({
      review_date: '2027-03-28',
      ratings_2: '0',
      'progress_review_ratings[0][progress_review_item_id]': '3',
      'progress_review_ratings[0][rating]': '',
    });
    expect(reviewWrite({ player_id: 7 }, 101)).toEqual({ player_id: 7 });
  });
});
