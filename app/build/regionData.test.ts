/*
 * Checks that flat lists of codes and names become the region picker's nested tree, and which
 * addresses the worker's cache rule accepts. A small list pins nesting and order; the full package
 * data is then counted level by level.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { isRegionFile, regionFile } from './regionData';

describe('the region file', () => {
  it('nests districts under their city and cities under their province by code, each level in code order', () => {
    // 370830 belongs to 370800 through the shared 3708, and that city to 370000 through 37.
    const file = regionFile({
      province_list: { '370000': '山东省', '110000': '北京市' },
      city_list: { '370800': '济宁市', '370100': '济南市', '110100': '北京市' },
      county_list: { '370881': '曲阜市', '370102': '历下区', '110101': '东城区', '370830': '汶上县' },
    });
    expect(file).toEqual([
      ['北京市', [['北京市', ['东城区']]]],
      ['山东省', [['济南市', ['历下区']], ['济宁市', ['汶上县', '曲阜市']]]],
    ]);
  });

  it('holds every province, city and district of the area list', () => {
    const file = regionFile(areaList);
    // Children are looked up from the parent down, so a district without a matching city would
    // vanish silently; equal counts rule that out.
    expect(file).toHaveLength(Object.keys(areaList.province_list).length);
    expect(file.flatMap(([, cities]) => cities)).toHaveLength(Object.keys(areaList.city_list).length);
    expect(file.flatMap(([, cities]) => cities.flatMap(([, districts]) => districts))).toHaveLength(Object.keys(areaList.county_list).length);
  });

  it.each([
    ['the app\'s own region file', 'https://app.example/assets/regions-Ab1_-x.json', true, true],
    ['the same path on another host', 'https://cdn.example/assets/regions-Ab1_-x.json', false, false],
    ['another JSON file of the app', 'https://app.example/assets/other-Ab1.json', true, false],
    ['the file under another folder', 'https://app.example/api/v2/regions-Ab1.json', true, false],
  ])('the worker keeps %s: %s', (_what, address, sameOrigin, kept) => {
    // The host in the address is not examined: sameOrigin alone carries that answer.
    expect(isRegionFile({ sameOrigin, url: new URL(address) })).toBe(kept);
  });
});
