/*
 * Checks the readers that turn raw news records into banner spaces, dates, picture addresses and
 * route arguments, mostly as tables of input and expected output. Picture addresses depend on the
 * API's configured servers, so that group resets the API before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetApi } from '../../testing/renderPage';
import { FILE_SERVER, OLD_API } from '../../testing/origins';
import { advertisingSpaceOf, articleArguments, formatDate, textItemPictureUrl, videoItemPictureUrl } from './newsFormat';

describe('advertisingSpaceOf', () => {
  // The last three rows are categories without a banner; 35 is a space number, not a category, so
  // it also gives 0.
  it.each([
    [3, 31],
    [5, 32],
    [6, 33],
    [7, 35],
    [8, 36],
    [10, 34],
    [11, 37],
    [4, 0],
    [0, 0],
    [35, 0],
  ])('category %i uses space %i', (category, space) => {
    expect(advertisingSpaceOf(category)).toBe(space);
  });
});

describe('formatDate', () => {
  // The offset is subtracted to reach UTC: 23:30 at -05:00 becomes 04:30 the next day, and 02:00
  // at +08:00 becomes 18:00 the day before.
  it.each([
    ['2020-06-01 08:30:00', '2020-06-01'],
    ['2020-06-01T08:30:00', '2020-06-01'],
    ['2020-06-01T08:30:00.000000Z', '2020-06-01'],
    ['2020-06-01', '2020-06-01'],
    ['2020-06-01T23:30:00-05:00', '2020-06-02'],
    ['2020-06-01T02:00:00+08:00', '2020-05-31'],
  ])('%s is shown as %s', (input, shown) => {
    expect(formatDate(input)).toBe(shown);
  });

  // 2020-02-30 matches the pattern but rolls over to 1 March when built as a date, and that
  // mismatch rejects it. The number 20200601 is refused for not being a string.
  it.each([['yesterday'], ['2020-13-01 00:00:00'], ['2020-02-30'], [''], [20200601], [null], [undefined]])('%s is not a date', (input) => {
    expect(formatDate(input)).toBeUndefined();
  });
});

describe('row pictures', () => {
  beforeEach(() => resetApi());

  it('a text row shows the old API server file of image.id, nothing for a null image', () => {
    expect(textItemPictureUrl({ image: { id: 12 } })).toBe(`${OLD_API}/api/v2/files/12`);
    expect(textItemPictureUrl({ image: null })).toBeUndefined();
    expect(textItemPictureUrl({})).toBeUndefined();
  });

  it('a picture row shows the file server file of the first id in temp', () => {
    expect(videoItemPictureUrl({ temp: '5,6,7' })).toBe(`${FILE_SERVER}/api/v2/files/5`);
    expect(videoItemPictureUrl({ temp: '9' })).toBe(`${FILE_SERVER}/api/v2/files/9`);
    expect(videoItemPictureUrl({ temp: '' })).toBeUndefined();
  });
});

describe('articleArguments', () => {
  it('hands over the five values with the content percent-encoded', () => {
    // `type` is in the record but must not reach the route arguments.
    const args = articleArguments({ title: 'T', content: '<p>学</p>', from: 'F', author: 'A', hits: 3, type: 1 });
    expect(args).toEqual({ title: 'T', content: '%3Cp%3E%E5%AD%A6%3C%2Fp%3E', from: 'F', author: 'A', hits: 3 });
  });
});
