import { areaList } from '@vant/area-data';
import { CascadePicker, type CascadePickerOption } from 'antd-mobile';
import { useMemo } from 'react';
import { useBackLayer } from '../navigation/navigator';

let regionTree: CascadePickerOption[] | undefined;

/**
 * Province → city → district, named as the address is stored (the server keeps names, not
 * codes). Codes share their leading digits with their parent: 2 for the province, 4 for the city.
 */
export function regionOptions(): CascadePickerOption[] {
  if (regionTree) return regionTree;
  const byPrefix = (list: Record<string, string>, digits: number) => {
    const groups = new Map<string, Array<[string, string]>>();
    for (const [code, name] of Object.entries(list).sort(([a], [b]) => a.localeCompare(b))) {
      const key = code.slice(0, digits);
      const group = groups.get(key) ?? [];
      group.push([code, name]);
      groups.set(key, group);
    }
    return groups;
  };
  const cities = byPrefix(areaList.city_list, 2);
  const counties = byPrefix(areaList.county_list, 4);
  regionTree = Object.entries(areaList.province_list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([provinceCode, province]) => ({
      label: province,
      value: province,
      children: (cities.get(provinceCode.slice(0, 2)) ?? []).map(([cityCode, city]) => ({
        label: city,
        value: city,
        children: (counties.get(cityCode.slice(0, 4)) ?? []).map(([, county]) => ({ label: county, value: county })),
      })),
    }));
  return regionTree;
}

/** The starting selection: the given names where they are a real province / city / district. */
export function startingSelection(names: ReadonlyArray<string | undefined>): string[] {
  const picked: string[] = [];
  let level: CascadePickerOption[] | undefined = regionOptions();
  for (const name of names) {
    const option: CascadePickerOption | undefined = level?.find((o) => o.value === name);
    if (!option) break;
    picked.push(option.value);
    level = option.children;
  }
  return picked;
}

export interface RegionPickerProps {
  visible: boolean;
  /** The province, city and district names shown first. */
  current: ReadonlyArray<string | undefined>;
  /** The three chosen names, or undefined when the learner cancelled. */
  onResult: (names: [string, string, string] | undefined) => void;
}

/** The province / city / district picker, over the page. */
export function RegionPicker({ visible, current, onResult }: RegionPickerProps) {
  // Back closes the picker as a cancel, not the address page.
  useBackLayer(visible, () => onResult(undefined));
  const options = useMemo(() => regionOptions(), []);
  const value = useMemo(() => startingSelection(current), [current]);
  return (
    <CascadePicker
      title="选择所在地区"
      options={options}
      visible={visible}
      value={value}
      onConfirm={(chosen) => {
        const [province, city, area] = chosen;
        if (typeof province === 'string' && typeof city === 'string' && typeof area === 'string') onResult([province, city, area]);
        else onResult(undefined);
      }}
      onCancel={() => onResult(undefined)}
      onClose={() => undefined}
    />
  );
}
