/*
 * Drives the address list, the address form and its region picker in jsdom against mocked shop
 * routes, and checks both what the shopper sees and what the server is sent. A page case adds the
 * handlers it needs, renders through `renderPage`, acts by role or label, then waits on the
 * recorded `bodies`, `queries` or `shownToasts`. Requests are recorded before they are answered,
 * so a recorded call alone does not mean the page has reacted; `settle` covers that gap. The
 * region tree is module state in `regions.ts` and is cleared after each case, which keeps the
 * fetch counts independent of order.
 */
import { areaList } from '@vant/area-data';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { regionFile } from '../../build/regionData';
import { server } from '../testing/msw';
import { renderPage } from '../testing/renderPage';
import { AddAddressScreen } from './AddAddressScreen';
import { AddressList } from './AddressList';
import { startingSelection } from './RegionPicker';
import { forgetRegions, readRegionFile } from './regions';
import { failOnce, loginRoute, recordGet, recordPost, refusal, serverError, shownToasts } from './shopTesting';

// Vitest hoists this call above the imports, so the factory loads `shopTesting` through a dynamic
// import; the statically imported bindings are not ready when it is set up.
vi.mock('../navigation/overlay', () => import('./shopTesting').then((m) => m.recordingOverlay()));
// The region file as the build writes it; each case starts without it, as a fresh run does.
const regions = regionFile(areaList);
const regionFetches: string[] = [];
/**
 * The URL is noted before `answer` runs, so failed fetches count too. The pattern accepts anything
 * but a slash between `regions` and `.json`, e.g. `/regions.json` or `/regions-x1.json`.
 */
const regionAnswer = (answer: () => Response) =>
  http.get(/\/regions[^/]*\.json$/, ({ request }) => {
    regionFetches.push(request.url);
    return answer();
  });
// The arrays are emptied in place: `shownToasts` is an imported binding and cannot be reassigned.
// The good region answer is the default here; a case that calls `server.use` later goes in front
// of it.
beforeEach(() => {
  shownToasts.length = 0;
  regionFetches.length = 0;
  server.use(regionAnswer(() => HttpResponse.json(regions)));
});
// Drops the loaded tree and any fetch still pending; a tree left over would let the next case open
// the picker without a request.
afterEach(forgetRegions);
// The picker's wheels capture the pointer; jsdom has no pointer capture.
Element.prototype.setPointerCapture ??= () => undefined;
Element.prototype.releasePointerCapture ??= () => undefined;
Element.prototype.hasPointerCapture ??= () => false;

const stored = { id: 31, name: '颜回', mobile: '13800138000', province: '山东省', city: '济宁市', area: '曲阜市', address: '阙里街1号' };
// The picker's popup ignores pointers while it slides in.
const picker = userEvent.setup({ pointerEventsCheck: 0 });
/**
 * Gives the page 30 ms of real time inside `act` to take in an answer. Checks that nothing
 * happened need it: an empty toast list or an open form would also pass before the answer arrived.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('AddressList', () => {
  it('with no address shows only "添加新地址", which opens an empty form', async () => {
    server.use(recordGet('/address/address_list', () => ({ data: [] })).handler);
    await renderPage(<AddressList />);
    await userEvent.click(await screen.findByRole('button', { name: '添加新地址' }));
    expect(await screen.findByRole('button', { name: '提交收货地址' })).toBeInTheDocument();
    expect(screen.getByLabelText('收货人')).toHaveValue('');
  });

  it('a failed load also leaves only "添加新地址"', async () => {
    const list = recordGet('/address/address_list', serverError);
    server.use(list.handler);
    await renderPage(<AddressList />);
    await waitFor(() => expect(list.queries).toHaveLength(1));
    expect(screen.getByRole('button', { name: '添加新地址' })).toBeInTheDocument();
  });

  it('shows a changed address when the form closes, and says so to the order page', async () => {
    // Both handlers close over `rows`: the update replaces it and the next list request reads the
    // new value. The form posts 阙里街1号 unchanged, so 杏坛路2号 can reach the screen only through a
    // second load.
    let rows = [stored];
    const list = recordGet('/address/address_list', () => ({ data: rows }));
    server.use(list.handler, recordPost('/address/address_update', () => {
      rows = [{ ...stored, address: '杏坛路2号' }];
      return { data: 1 };
    }).handler);
    const onChanged = vi.fn();
    await renderPage(<AddressList onChanged={onChanged} />, { args: {} });
    await userEvent.click(await screen.findByRole('button', { name: '编辑' }));
    await userEvent.click(await screen.findByRole('button', { name: '修改收货地址' }));
    await waitFor(() => expect(shownToasts).toEqual(['更新收货地址成功！']));
    // The list can stay in the document under the form, so there may be several 返回 buttons; the
    // last in document order is the form's.
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(await screen.findByText('山东省 济宁市 曲阜市 杏坛路2号')).toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(list.queries).toHaveLength(2);
  });

  it('lists the addresses with single spaces, without "添加新地址", and edits a row with its values', async () => {
    server.use(recordGet('/address/address_list', () => ({ data: [stored] })).handler);
    await renderPage(<AddressList />);
    expect(await screen.findByText('颜回 13800138000')).toBeInTheDocument();
    expect(screen.getByText('山东省 济宁市 曲阜市 阙里街1号')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '添加新地址' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(await screen.findByRole('button', { name: '修改收货地址' })).toBeInTheDocument();
    expect(screen.getByLabelText('收货人')).toHaveValue('颜回');
    expect(screen.getByLabelText('联系电话')).toHaveValue('13800138000');
    expect(screen.getByLabelText('所在地址')).toHaveValue('山东省 - 济宁市 - 曲阜市');
    expect(screen.getByLabelText('详细地址')).toHaveValue('阙里街1号');
  });
});

describe('AddAddressScreen', () => {
  // Of these answers only boolean `true` counts as added: 1, `false` and the string 'true' bring
  // no toast and leave the form open. Changing an address has a different success value, tested in
  // the next table.
  it.each([
    [true, ['添加收货地址成功！'], true],
    [1, [], false],
    [false, [], false],
    ['true', [], false],
  ])('adding answered with data %j', async (data, toasts, closes) => {
    const add = recordPost('/address/address_add', () => ({ data }));
    server.use(add.handler);
    await renderPage(<AddAddressScreen />, { args: {} });
    await userEvent.type(await screen.findByLabelText('收货人'), '子路');
    await userEvent.type(screen.getByLabelText('联系电话'), '13900139000');
    await userEvent.type(screen.getByLabelText('详细地址'), '卞桥镇');
    await userEvent.click(screen.getByRole('button', { name: '提交收货地址' }));
    await waitFor(() => expect(add.bodies).toHaveLength(1));
    // Three of the four rows expect no toast and an open form, which is already the case when the
    // request is recorded; the pause lets the answer be handled first.
    await settle();
    // No region was chosen: it is left out of the body.
    expect(add.bodies[0]).toEqual({ name: '子路', mobile: '13900139000', address: '卞桥镇', status: 1 });
    expect(shownToasts).toEqual(toasts);
    expect(screen.queryByRole('button', { name: '提交收货地址' }) === null).toBe(closes);
  });

  // Here the number 1 means saved, and `true`, 0 and '1' do not. Unlike adding, even a successful
  // change leaves the form on screen.
  it.each([
    [1, ['更新收货地址成功！']],
    [true, []],
    [0, []],
    ['1', []],
  ])('changing unchanged answered with data %j sends the same values back and stays open', async (data, toasts) => {
    const modify = recordPost('/address/address_update', () => ({ data }));
    server.use(modify.handler);
    await renderPage(<AddAddressScreen {...stored} />);
    await userEvent.click(screen.getByRole('button', { name: '修改收货地址' }));
    await waitFor(() => expect(modify.bodies).toHaveLength(1));
    await settle();
    expect(modify.bodies[0]).toEqual({ ...stored, status: 1 });
    expect(shownToasts).toEqual(toasts);
    expect(screen.getByRole('button', { name: '修改收货地址' })).toBeInTheDocument();
  });

  it.each([
    ['a bare 500', '/address/address_update', () => serverError(), '更新收货地址失败，请稍后重试'],
    ['a refusal', '/address/address_update', () => refusal(400, '联系电话格式不正确'), '联系电话格式不正确'],
    ['a refusal', '/address/address_add', () => refusal(400, '参数 收货人 不能为空'), '参数 收货人 不能为空'],
  ])('a save failing with %s at %s says "%s" and keeps the form and its input', async (_kind, path, failure, told) => {
    const save = recordPost(path, failure);
    server.use(save.handler);
    await renderPage(path.endsWith('add') ? <AddAddressScreen /> : <AddAddressScreen {...stored} />, { args: {} });
    const name = await screen.findByLabelText('收货人');
    await userEvent.clear(name);
    await userEvent.type(name, '曾参');
    await userEvent.click(screen.getByRole('button', { name: /收货地址$/ }));
    await waitFor(() => expect(shownToasts).toEqual([told]));
    expect(save.bodies).toHaveLength(1);
    expect(screen.getByLabelText('收货人')).toHaveValue('曾参');
  });

  // `saved` repeats the success value of the route, `true` for adding and 1 for changing, since
  // the wrong one would bring no toast.
  it.each([
    ['/address/address_add', { data: true }, '添加收货地址成功！'],
    ['/address/address_update', { data: 1 }, '更新收货地址成功！'],
  ])('signed out at %s: after signing in it saves what the form holds', async (path, saved, told) => {
    const save = recordPost(path, failOnce(() => refusal(401, '登录已失效，请重新登录'), () => saved));
    const login = loginRoute(true);
    server.use(save.handler);
    await renderPage(path.endsWith('add') ? <AddAddressScreen /> : <AddAddressScreen {...stored} />, { args: {}, routes: login.routes });
    const name = await screen.findByLabelText('收货人');
    await userEvent.clear(name);
    await userEvent.type(name, '曾参');
    await userEvent.click(screen.getByRole('button', { name: /收货地址$/ }));
    await waitFor(() => expect(shownToasts).toEqual(['请先登录', told]));
    expect(login.opened.count).toBe(1);
    // The refused request and its repeat; the second must carry the name typed before signing in,
    // which shows that the form kept its input while the login page was open.
    expect(save.bodies).toHaveLength(2);
    expect(save.bodies[1]).toMatchObject({ name: '曾参' });
  });

  it('carries the server\'s limits: names up to 30 characters, the phone keypad for up to 20 digits and signs', async () => {
    await renderPage(<AddAddressScreen />);
    expect(screen.getByLabelText('收货人')).toHaveAttribute('maxLength', '30');
    const phone = screen.getByLabelText('联系电话');
    expect(phone).toHaveAttribute('type', 'tel');
    expect(phone).toHaveAttribute('inputMode', 'tel');
    expect(phone).toHaveAttribute('maxLength', '20');
    // The letters of `call` are dropped while digits, signs and the space stay: 17 characters are
    // typed and 13 remain, well under the 20 allowed.
    await userEvent.type(phone, '+86 139-call-0013');
    expect(phone).toHaveValue('+86 139--0013');
  });

  it('takes at most 100 characters of street address', async () => {
    await renderPage(<AddAddressScreen />);
    const detail = screen.getByLabelText('详细地址');
    // `paste` goes to the focused element, so the field is clicked first. The 101 characters
    // arrive as one change and are cut to 100; the one typed after that finds the field full.
    await userEvent.click(detail);
    await userEvent.paste('仁'.repeat(101));
    expect(detail).toHaveValue('仁'.repeat(100));
    await userEvent.type(detail, '义');
    expect(detail).toHaveValue('仁'.repeat(100));
  });

  it('the region picker starts at the current names; cancelling keeps them, confirming takes the three names', async () => {
    const modify = recordPost('/address/address_update', () => ({ data: 1 }));
    server.use(modify.handler);
    await renderPage(<AddAddressScreen {...stored} />);
    const region = screen.getByLabelText('所在地址');

    await userEvent.click(region);
    await picker.click(await screen.findByText('取消'));
    expect(region).toHaveValue('山东省 - 济宁市 - 曲阜市');

    await userEvent.click(region);
    const confirm = await screen.findByText('确定');
    // The field holds the region as an input value, which `getAllByText` does not match, so a hit
    // here means the wheels have been drawn with the current district. Confirming takes what the
    // wheels stand on.
    await waitFor(() => expect(screen.getAllByText('曲阜市').length).toBeGreaterThan(0));
    await picker.click(confirm);
    await waitFor(() => expect(region).toHaveValue('山东省 - 济宁市 - 曲阜市'));
    await userEvent.click(screen.getByRole('button', { name: '修改收货地址' }));
    await waitFor(() => expect(modify.bodies).toHaveLength(1));
    expect(modify.bodies[0]).toMatchObject({ province: '山东省', city: '济宁市', area: '曲阜市' });
  });

  it('a new address picks a region from the picker', async () => {
    const add = recordPost('/address/address_add', () => ({ data: true }));
    server.use(add.handler);
    await renderPage(<AddAddressScreen />);
    await userEvent.click(screen.getByLabelText('所在地址'));
    await picker.click(await screen.findByText('确定'));
    // Nothing chosen yet: the picker starts at the first province, city and district.
    await waitFor(() => expect(screen.getByLabelText('所在地址')).toHaveValue('北京市 - 北京市 - 东城区'));
    await userEvent.click(screen.getByRole('button', { name: '提交收货地址' }));
    await waitFor(() => expect(add.bodies).toHaveLength(1));
    expect(add.bodies[0]).toMatchObject({ province: '北京市', city: '北京市', area: '东城区' });
  });
});

describe('the region picker from the keyboard', () => {
  it('opens from the field on Enter, turns its wheels with keys, confirms with a button and gives focus back', async () => {
    const modify = recordPost('/address/address_update', () => ({ data: 1 }));
    server.use(modify.handler);
    await renderPage(<AddAddressScreen {...stored} />);
    const region = screen.getByLabelText('所在地址');
    act(() => region.focus());
    // Reaching the field opens nothing; Enter does.
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: '选择所在地区' });
    expect(dialog).toHaveFocus();
    const province = within(dialog).getByRole('spinbutton', { name: '省份' });
    const city = within(dialog).getByRole('spinbutton', { name: '城市' });
    const district = within(dialog).getByRole('spinbutton', { name: '区县' });
    expect([province, city, district].map((w) => w.getAttribute('aria-valuetext'))).toEqual(['山东省', '济宁市', '曲阜市']);
    act(() => province.focus());
    // One step down goes from 山东省 to 河南省, the next entry in the file. The old city and district do
    // not exist there, so both wheels go to their first entries.
    await userEvent.keyboard('{ArrowDown}');
    // A new province starts at its first city and district.
    await waitFor(() => expect([province, city, district].map((w) => w.getAttribute('aria-valuetext'))).toEqual(['河南省', '郑州市', '中原区']));
    act(() => city.focus());
    // End jumps to the last city of 河南省, 省直辖县; the district follows to the first one there, 济源市,
    // while the province stays.
    await userEvent.keyboard('{End}');
    await waitFor(() => expect([city, district].map((w) => w.getAttribute('aria-valuetext'))).toEqual(['省直辖县', '济源市']));
    act(() => within(dialog).getByRole('button', { name: '确定' }).focus());
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(region).toHaveValue('河南省 - 省直辖县 - 济源市');
    await waitFor(() => expect(region).toHaveFocus());
    // Focus coming back opens nothing again.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('region names', () => {
  // Names are followed from the province down, and the first one that is not found ends the
  // selection. With 不存在市 the city misses, so 曲阜市 is left out although it exists, and 山东省 alone
  // remains; an unknown province leaves nothing.
  it.each([
    [['山东省', '济宁市', '曲阜市'], ['山东省', '济宁市', '曲阜市']],
    [['广东省', '深圳市', '南山区'], ['广东省', '深圳市', '南山区']],
    [['山东省', '不存在市', '曲阜市'], ['山东省']],
    [[undefined, undefined, undefined], []],
    [['火星', '济宁市', '曲阜市'], []],
  ])('%j starts the picker at %j', (names, expected) => {
    expect(startingSelection(readRegionFile(regions)!, names)).toEqual(expected);
  });
});

describe('the region names, fetched when the picker is first needed', () => {
  it('are not fetched with the form, then once for every opening of the picker', async () => {
    await renderPage(<AddAddressScreen {...stored} />);
    // Without the pause, a fetch started on mount could still be unrecorded and the empty list
    // would prove nothing.
    await settle();
    expect(regionFetches).toEqual([]);
    const region = screen.getByLabelText('所在地址');
    await userEvent.click(region);
    await picker.click(await screen.findByText('取消'));
    await userEvent.click(region);
    expect(await screen.findByRole('spinbutton', { name: '省份' })).toHaveAttribute('aria-valuetext', '山东省');
    expect(regionFetches).toHaveLength(1);
  });

  // Each row makes `loadRegions` reject in another way: the fetch itself rejects, `ok` is false at
  // 503, or the JSON holds no provinces and `readRegionFile` gives undefined.
  it.each([
    ['offline', () => HttpResponse.error()],
    ['a server error', () => new HttpResponse('boom', { status: 503 })],
    ['an answer that is not the region list', () => HttpResponse.json({ data: [] })],
  ])('%s: the sheet says so and offers to try again, which then shows the wheels', async (_what, failure) => {
    let failing = true;
    server.use(regionAnswer(() => (failing ? failure() : HttpResponse.json(regions))));
    await renderPage(<AddAddressScreen {...stored} />);
    const region = screen.getByLabelText('所在地址');
    await userEvent.click(region);
    const dialog = await screen.findByRole('dialog', { name: '选择所在地区' });
    expect(await within(dialog).findByText('地区列表加载失败，请检查网络后重试')).toBeInTheDocument();
    // Nothing to confirm yet: the region stays as it was.
    expect(within(dialog).getByRole('button', { name: '确定' })).toBeDisabled();
    failing = false;
    // Trying again can work because `loadRegions` clears its pending promise when a fetch fails;
    // if it were kept, the same rejection would come back.
    await userEvent.click(within(dialog).getByRole('button', { name: '重试' }));
    expect(await within(dialog).findByRole('spinbutton', { name: '城市' })).toHaveAttribute('aria-valuetext', '济宁市');
    await picker.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(region).toHaveValue('山东省 - 济宁市 - 曲阜市');
  });

  it('a picker cancelled while the names could not come keeps the region as it was', async () => {
    server.use(regionAnswer(() => HttpResponse.error()));
    await renderPage(<AddAddressScreen {...stored} />);
    const region = screen.getByLabelText('所在地址');
    await userEvent.click(region);
    await screen.findByText('地区列表加载失败，请检查网络后重试');
    await picker.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(region).toHaveValue('山东省 - 济宁市 - 曲阜市');
  });
});
