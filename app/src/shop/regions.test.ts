/*
 * Checks how the region file is turned into picker options and how the fetched tree is kept. The
 * fetch is passed to `loadRegions` as a mock, so its calls can be counted without a network. The
 * tree and the pending promise outlive a call, so both are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetRegions, loadedRegions, loadRegions, readRegionFile } from './regions';

afterEach(forgetRegions);

const file = [['山东省', [['济宁市', ['曲阜市', '邹城市']]]]];
/**
 * A response body can be read only once, so the mocks below call this anew for each fetch.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('reading the region file', () => {
  it('gives the picker its province → city → district options', () => {
    expect(readRegionFile(file)).toEqual([
      {
        label: '山东省',
        value: '山东省',
        children: [{ label: '济宁市', value: '济宁市', children: [{ label: '曲阜市', value: '曲阜市' }, { label: '邹城市', value: '邹城市' }] }],
      },
    ]);
  });

  // One bad entry at whatever depth rejects the entire file, so the picker is not given a partial
  // tree. An empty list counts as bad too.
  it.each([
    ['an empty list', []],
    ['a map', { 山东省: {} }],
    ['a page of text', '<html>登录</html>'],
    ['a province without its cities', [['山东省']]],
    ['a city without a name', [['山东省', [[null, ['曲阜市']]]]]],
    ['a district that is not text', [['山东省', [['济宁市', [{}]]]]]],
  ])('reads %s as no region list', (_what, body) => {
    expect(readRegionFile(body)).toBeUndefined();
  });
});

describe('fetching the region file', () => {
  it('fetches once a run: the next call has the names at once', async () => {
    const fetchFile = vi.fn(async () => json(file));
    await loadRegions(fetchFile);
    await loadRegions(fetchFile);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect(fetchFile.mock.calls[0]).toEqual([expect.stringMatching(/regions.*\.json$/)]);
    expect(loadedRegions()?.[0].value).toBe('山东省');
  });

  it('shares one fetch between calls made while it is on its way', async () => {
    const fetchFile = vi.fn(async () => json(file));
    // The second call starts before the first has settled and gets the same `pending` promise.
    await Promise.all([loadRegions(fetchFile), loadRegions(fetchFile)]);
    expect(fetchFile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', async () => json({ message: 'boom' }, 500)],
    ['an answer that is not a region list', async () => json({ data: [] })],
    ['an answer that is not JSON', async () => new Response('<html></html>', { status: 200 })],
  ])('after %s it fails, keeps nothing, and asks again on the next call', async (_what, first) => {
    // Only the first fetch fails; the second succeeds with the one-province file, hence the length
    // of 1.
    const fetchFile = vi.fn<typeof fetch>().mockImplementationOnce(first).mockImplementation(async () => json(file));
    await expect(loadRegions(fetchFile)).rejects.toThrow();
    expect(loadedRegions()).toBeUndefined();
    await expect(loadRegions(fetchFile)).resolves.toHaveLength(1);
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });
});
