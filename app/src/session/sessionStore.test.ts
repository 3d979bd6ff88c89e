import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../testing/memoryFiles';
import { encodeValue, fileNameOf, SessionStore } from './sessionStore';

const dir = 'mirelapp/session';

describe('session store layout', () => {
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
    expect(fileNameOf('a\\b/c:d.e')).toBe('a_b_c_d_e.json');
    expect(fileNameOf('superior_code')).toBe('superior_code.json');
  });

  it('writes through a temporary file renamed over the old one, in order', async () => {
    const files = new MemoryFiles();
    const store = await SessionStore.open(files, 'mirelapp');
    store.write('token', 'a');
    store.write('token', 'b');
    await store.flush();
    expect(files.writes).toEqual([`${dir}/token.json.tmp`, `${dir}/token.json.tmp`]);
    expect([...files.files.keys()]).toEqual([`${dir}/token.json`]);
    expect(files.files.get(`${dir}/token.json`)).toBe(encodeValue('b'));
  });
});

describe('session store reading', () => {
  const stored = {
    [`${dir}/isLogin.json`]: '{"v": "yes"}',
    [`${dir}/token.json`]: '{"v": "abc"',
    [`${dir}/userID.json`]: '{}',
    [`${dir}/role.json`]: '{"v": 7}',
    [`${dir}/credit1.json`]: '{"v": 1.5}',
    [`${dir}/mclass.json`]: '{"v": [{"mclass_id": 1}]}',
    [`${dir}/member_info.json`]: '[1, 2]',
  };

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
    expect(store.failedWrites).toBe(1);
    expect(store.read('nickName', 'text')).toBe('lost');
    expect(files.files.get(`${dir}/avatar.json`)).toBe(encodeValue('kept'));
  });
});

describe('session store on a platform with atomic replacement', () => {
  it('replaces each file in one step, in order, without temporary files', async () => {
    const files = new MemoryFiles();
    const replaced: string[] = [];
    files.replace = async (path, text) => {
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
