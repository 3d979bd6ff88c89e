/*
 * Pins down how SessionStore keeps values on disk, using in-memory files that can fail or stop at
 * a chosen change. Most tests write, await flush so that the queued file changes have run, then
 * inspect the file map or open a second store over it, as a restart would. Reads answer from
 * memory at once, so only a reopened store or the map proves that a value landed. Opening is under
 * test too: it finishes or discards a batch journal and takes over writes left in the stash.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, MemoryStash } from '../testing/memoryFiles';
import { encodeValue, fileNameOf, JOURNAL_FILE, SessionStore } from './sessionStore';

/**
 * The store adds the session folder itself; the tests pass only the root, mirelapp, to open.
 */
const dir = 'mirelapp/session';

describe('session store layout', () => {
  // The exact text matters, down to the indent growing by three spaces per level. Null and "" are
  // wrapped like any other value, so a stored null remains distinct from a missing file.
  it.each([
    [true, '{\n   "v": true\n}'],
    [null, '{\n   "v": null\n}'],
    [[{ mclass_id: 3 }], '{\n   "v": [\n      {\n         "mclass_id": 3\n      }\n   ]\n}'],
    ['', '{\n   "v": ""\n}'],
  ])('writes %j as {"v": …} with a three-space indent', async (value, text) => {
    expect(encodeValue(value)).toBe(text);
    const files = new MemoryFiles();
    const store = await SessionStore.open(files, 'mirelapp');
    store.write('isLogin', value);
    await store.flush();
    expect(files.files.get(`${dir}/isLogin.json`)).toBe(text);
  });

  it('names files after the key with \\ / : . replaced', () => {
    // Each of the four characters becomes an underscore before the suffix is added, so the dot of
    // ".json" survives. Keys that differ only in these characters share one file.
    expect(fileNameOf('a\\b/c:d.e')).toBe('a_b_c_d_e.json');
    expect(fileNameOf('superior_code')).toBe('superior_code.json');
  });

  it('writes through a temporary file renamed over the old one, in order', async () => {
    const files = new MemoryFiles();
    const store = await SessionStore.open(files, 'mirelapp');
    store.write('token', 'a');
    store.write('token', 'b');
    await store.flush();
    // The two writes are not merged: each goes through the temporary file, and the later rename
    // decides the final content.
    expect(files.writes).toEqual([`${dir}/token.json.tmp`, `${dir}/token.json.tmp`]);
    expect([...files.files.keys()]).toEqual([`${dir}/token.json`]);
    expect(files.files.get(`${dir}/token.json`)).toBe(encodeValue('b'));
  });
});

describe('session store reading', () => {
  // Written by hand instead of with encodeValue, since several are broken on purpose: token lacks
  // its closing brace and member_info is a bare array.
  const stored = {
    [`${dir}/isLogin.json`]: '{"v": "yes"}',
    [`${dir}/token.json`]: '{"v": "abc"',
    [`${dir}/userID.json`]: '{}',
    [`${dir}/role.json`]: '{"v": 7}',
    [`${dir}/credit1.json`]: '{"v": 1.5}',
    [`${dir}/mclass.json`]: '{"v": [{"mclass_id": 1}]}',
    [`${dir}/member_info.json`]: '[1, 2]',
  };

  // Bad content reads as undefined and never throws, so callers can apply their default. An
  // integer must be whole: 7 passes, 1.5 does not.
  it.each([
    ['isLogin', 'boolean', undefined, 'a text where a boolean is expected'],
    ['token', 'text', undefined, 'invalid JSON'],
    ['userID', 'integer', undefined, 'an empty object'],
    ['role', 'integer', 7, 'a matching integer'],
    ['credit1', 'integer', undefined, 'a fraction where an integer is expected'],
    ['mclass', 'list', [{ mclass_id: 1 }], 'a list'],
    ['member_info', 'map', undefined, 'a file that is not an object with "v"'],
    ['nickName', 'text', undefined, 'a missing file'],
  ] as const)("%s reads %j for %s", async (key, type, expected, _why) => {
    const store = await SessionStore.open(new MemoryFiles(stored), 'mirelapp');
    expect(store.read(key, type)).toEqual(expected);
  });

  it('sees its own write at once and keeps it across a reopen', async () => {
    const files = new MemoryFiles(stored);
    const store = await SessionStore.open(files, 'mirelapp');
    store.write('token', 'fresh');
    // Read before the flush, so the answer can only come from memory; the reopened store below has
    // to find it in the files.
    expect(store.read('token', 'text')).toBe('fresh');
    await store.flush();
    const again = await SessionStore.open(files, 'mirelapp');
    expect(again.read('token', 'text')).toBe('fresh');
  });

  it('keeps later writes going when one fails', async () => {
    const files = new MemoryFiles();
    const store = await SessionStore.open(files, 'mirelapp');
    files.failNextWrite = true;
    store.write('nickName', 'lost');
    store.write('avatar', 'kept');
    await store.flush();
    // flush resolves even though a write failed; the failure is visible only in this count. The
    // value in memory stays the written one.
    expect(store.failedWrites).toBe(1);
    expect(store.read('nickName', 'text')).toBe('lost');
    expect(files.files.get(`${dir}/avatar.json`)).toBe(encodeValue('kept'));
  });
});

describe('session store on a platform with atomic replacement', () => {
  it('replaces each file in one step, in order, without temporary files', async () => {
    const files = new MemoryFiles();
    const replaced: string[] = [];
    // Having a replace method is what makes the store skip temporary files, so it is set before
    // open. It must also update the map, as the real operation would.
    files.replace = async (path, text) => {
      // Whitespace is stripped so that the comparison does not depend on the indent.
      replaced.push(`${path}=${text.replace(/\s+/g, '')}`);
      files.files.set(path, text);
    };
    const store = await SessionStore.open(files, 'mirelapp');
    store.write('token', '');
    store.write('isLogin', false);
    await store.flush();
    expect(replaced).toEqual([`${dir}/token.json={"v":""}`, `${dir}/isLogin.json={"v":false}`]);
    expect(files.writes).toEqual([]);
  });
});

describe('session store batches', () => {
  // Each simulated kill is logged as a failed write.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  const before = { token: '', isLogin: false, nickName: '旧名', member_info: {} };
  // All four keys differ from the set above, so a mix of old and new values equals neither and is
  // caught.
  const after = { token: 'T-1', isLogin: true, nickName: '颜回', member_info: { id: 42 } };
  const keys = Object.keys(after) as Array<keyof typeof after>;

  function storedFiles(values: Record<string, unknown>): Map<string, string> {
    return new Map(Object.entries(values).map(([key, value]) => [`${dir}/${fileNameOf(key)}`, encodeValue(value)]));
  }

  // Plays the next start of the app. The new files carry no change limit, so recovery can run to
  // its end. The journal checks made after this call rely on the reopened store working on the
  // very map passed in.
  async function valuesAfterReopen(files: Map<string, string>) {
    const store = await SessionStore.open(new MemoryFiles(files), 'mirelapp');
    // Read as "any" so that no type check turns a wrong value into undefined and hides it.
    return Object.fromEntries(keys.map((key) => [key, store.read(key, 'any')]));
  }

  /** Counts the file changes one whole batch makes, then kills the app before each of them in turn. */
  const platforms = {
    'temporary file and rename': (files: Map<string, string>) => new MemoryFiles(files),
    'a rename that removes the old file first': (files: Map<string, string>) => Object.assign(new MemoryFiles(files), { renameRemovesFirst: true }),
    'atomic replacement': (files: Map<string, string>) => new MemoryFiles(files).withAtomicReplace(),
  };

  it.each(Object.entries(platforms))('leaves all of a batch or none of it, killed before any change (%s)', async (_platform, make) => {
    const counting = make(storedFiles(before));
    // A budget too large to run out turns the counter into a measure: what is missing from it
    // after the flush is the number of changes one batch makes.
    counting.changesLeft = Number.MAX_SAFE_INTEGER;
    const whole = await SessionStore.open(counting, 'mirelapp');
    whole.writeAll(after);
    await whole.flush();
    const changes = Number.MAX_SAFE_INTEGER - counting.changesLeft;
    // With four keys there must be at least five changes: the journal's own steps come on top of
    // the four values.
    expect(changes).toBeGreaterThan(keys.length);

    const seen = new Set<string>();
    // Runs from no change at all up to the full count, so the last round is a batch that was not
    // interrupted.
    for (let allowed = 0; allowed <= changes; allowed += 1) {
      const files = make(storedFiles(before));
      const store = await SessionStore.open(files, 'mirelapp');
      // Set after open, so that the budget is spent on the batch alone.
      files.changesLeft = allowed;
      store.writeAll(after);
      await store.flush();
      const reopened = await valuesAfterReopen(files.files);
      expect([before, after], `killed after ${allowed} changes`).toContainEqual(reopened);
      // Comparing as JSON depends on key order, which holds because the reopened values are built
      // from the keys of the new set.
      seen.add(JSON.stringify(reopened) === JSON.stringify(after) ? 'after' : 'before');
      // Whatever the next start finished, it left no journal behind.
      expect([...files.files.keys()].some((p) => p.includes(JOURNAL_FILE))).toBe(false);
    }
    // Both outcomes must turn up, otherwise a batch that never took effect would also pass the
    // loop.
    expect(seen).toEqual(new Set(['before', 'after']));
  });

  it.each(Object.entries(platforms))('leaves a single value old or new, killed before any change (%s)', async (_platform, make) => {
    for (let allowed = 0; allowed <= 3; allowed += 1) {
      const files = make(storedFiles(before));
      const store = await SessionStore.open(files, 'mirelapp');
      files.changesLeft = allowed;
      store.write('nickName', '颜回');
      await store.flush();
      const reopened = await SessionStore.open(new MemoryFiles(files.files), 'mirelapp');
      // When a rename removes the old file first, there is a moment without any file under the
      // final name. A kill at that point must not lose the value: undefined is in neither accepted
      // state.
      expect(['旧名', '颜回'], `killed after ${allowed} changes`).toContain(reopened.read('nickName', 'text'));
    }
  });

  it('reads the same layout as single writes: one {"v": …} file per key', async () => {
    const files = new MemoryFiles();
    const store = await SessionStore.open(files, 'mirelapp');
    store.writeAll({ token: 'T-1', isLogin: true });
    await store.flush();
    // Compares the whole map, so a leftover journal or temporary file would fail the test as well.
    expect(Object.fromEntries(files.files)).toEqual({
      [`${dir}/token.json`]: encodeValue('T-1'),
      [`${dir}/isLogin.json`]: encodeValue(true),
    });
  });

  it('ignores a journal that was never committed, and one that is unreadable', async () => {
    // The journal text is complete and valid; its temporary name alone marks it as not committed.
    const files = new MemoryFiles({
      ...Object.fromEntries(storedFiles(before)),
      [`${dir}/${JOURNAL_FILE}.tmp`]: JSON.stringify({ entries: [['token.json', encodeValue('T-1')]] }),
    });
    expect(await valuesAfterReopen(files.files)).toEqual(before);
    // Now under the committed name but cut off in the middle. The store must drop it, keep the old
    // values and still open.
    files.files.set(`${dir}/${JOURNAL_FILE}`, '{"entries": [["token.json"');
    expect(await valuesAfterReopen(files.files)).toEqual(before);
    expect([...files.files.keys()].some((p) => p.includes(JOURNAL_FILE))).toBe(false);
  });

  it('copies a journal whose copy failed into the next batch, so no value of it is lost', async () => {
    const files = new MemoryFiles(storedFiles(before));
    const store = await SessionStore.open(files, 'mirelapp');
    files.changesLeft = 3; // journal written and committed, one value copied, then a failure
    store.writeAll(after);
    await store.flush();
    // Lifts the limit, so the device works again for the same store.
    files.changesLeft = undefined;
    // A key outside the failed batch: this later write is what carries the remaining values along.
    store.write('avatar', 'a.jpg');
    await store.flush();
    expect(await valuesAfterReopen(files.files)).toEqual(after);
    expect(files.files.get(`${dir}/avatar.json`)).toBe(encodeValue('a.jpg'));
  });
});

describe('session store when the page goes away', () => {
  it('keeps unfinished writes in the stash while hidden, and the next start writes them', async () => {
    // Replaced during open, when the store hands over its callback; calling it then plays the page
    // being hidden.
    let hide = () => undefined as void;
    const stash = new MemoryStash();
    const files = new MemoryFiles();
    files.stash = stash;
    files.watchHide = (onHide) => (hide = onHide);
    const store = await SessionStore.open(files, 'mirelapp');
    // The device never answers: the page is reloaded while the writes are under way.
    files.write = () => new Promise(() => undefined);
    // Not flushed, because with a write that never settles the flush would not settle either.
    store.writeAll({ token: 'T-1', isLogin: true });
    hide();
    // No await comes between hiding and this check: the stash must be filled synchronously, as an
    // unloading page gives no time for more. Entries are pairs of file name and encoded text, in
    // the order written.
    expect(stash.entries).toEqual([
      ['token.json', encodeValue('T-1')],
      ['isLogin.json', encodeValue(true)],
    ]);

    // Works on what the first store left but with a working write method, as after a reload.
    const next = new MemoryFiles(files.files);
    next.stash = stash;
    const reopened = await SessionStore.open(next, 'mirelapp');
    expect(reopened.read('token', 'text')).toBe('T-1');
    expect(reopened.read('isLogin', 'boolean')).toBe(true);
    // No flush is called on the reopened store: open itself has written the stashed values before
    // it resolves, and only then may the stash be empty.
    expect(next.files.get(`${dir}/token.json`)).toBe(encodeValue('T-1'));
    expect(stash.entries).toBeUndefined();
  });

  it('clears the stash once the writes have landed', async () => {
    let hide = () => undefined as void;
    const files = new MemoryFiles();
    files.stash = new MemoryStash();
    files.watchHide = (onHide) => (hide = onHide);
    const store = await SessionStore.open(files, 'mirelapp');
    store.write('nickName', '颜回');
    hide();
    // The write is still on its way at this point, so hiding stashes it although it will land
    // normally a moment later.
    expect(files.stash.load()).toHaveLength(1);
    await store.flush();
    // A stash left behind would be replayed at the next start and could put an old value over a
    // newer one.
    expect(files.stash.load()).toBeUndefined();
    // Nothing pending: hiding again stashes nothing.
    hide();
    expect(files.stash.load()).toBeUndefined();
  });
});
