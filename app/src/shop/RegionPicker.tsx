import { areaList } from '@vant/area-data';
import { CascadePickerView, type CascadePickerOption } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useBackLayer } from '../navigation/navigator';
import './shop.css';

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

/**
 * A full province / city / district choice from a partial one: each level keeps its name where
 * it is one of the level's names, else takes the level's first.
 */
export function completeSelection(picked: ReadonlyArray<string>): [string, string, string] {
  const chosen: string[] = [];
  let level: CascadePickerOption[] | undefined = regionOptions();
  for (let depth = 0; depth < 3; depth += 1) {
    const option: CascadePickerOption | undefined = level?.find((o) => o.value === picked[depth]) ?? level?.[0];
    chosen.push(option?.value ?? '');
    level = option?.children;
  }
  return chosen as [string, string, string];
}

/** The names at each level of the tree along `chosen`. */
function levels(chosen: ReadonlyArray<string>): CascadePickerOption[][] {
  const out: CascadePickerOption[][] = [];
  let level: CascadePickerOption[] | undefined = regionOptions();
  for (let depth = 0; depth < 3 && level; depth += 1) {
    out.push(level);
    level = level.find((o) => o.value === chosen[depth])?.children;
  }
  return out;
}

const COLUMN_NAMES = ['省份', '城市', '区县'];

export interface RegionPickerProps {
  visible: boolean;
  /** The province, city and district names shown first. */
  current: ReadonlyArray<string | undefined>;
  /** The three chosen names, or undefined when the learner cancelled. */
  onResult: (names: [string, string, string] | undefined) => void;
}

/**
 * The province / city / district picker, a sheet over the page: three wheels turned by a finger,
 * or, from the keyboard, each wheel a spin button that the arrow, Page, Home and End keys turn.
 */
export function RegionPicker({ visible, current, onResult }: RegionPickerProps) {
  const sheet = useRef<HTMLDivElement>(null);
  // Back closes the picker as a cancel, not the address page.
  useBackLayer(visible, () => onResult(undefined), { focus: sheet });
  const options = useMemo(() => regionOptions(), []);
  const start = useMemo(() => completeSelection(startingSelection(current)), [current]);
  const [value, setValue] = useState<[string, string, string]>(start);
  useEffect(() => {
    if (visible) setValue(start);
  }, [visible, start]);
  const columns = useMemo(() => levels(value), [value]);

  // The wheels are the component library's: each is named and made a spin button here.
  useLayoutEffect(() => {
    const wheels = sheet.current?.querySelectorAll<HTMLElement>('.adm-picker-view-column') ?? [];
    wheels.forEach((wheel, depth) => {
      const level = columns[depth] ?? [];
      const index = level.findIndex((o) => o.value === value[depth]);
      wheel.tabIndex = 0;
      wheel.dataset.depth = String(depth);
      wheel.setAttribute('role', 'spinbutton');
      wheel.setAttribute('aria-label', COLUMN_NAMES[depth] ?? '');
      wheel.setAttribute('aria-valuemin', '1');
      wheel.setAttribute('aria-valuemax', String(level.length));
      wheel.setAttribute('aria-valuenow', String(index + 1));
      wheel.setAttribute('aria-valuetext', value[depth] ?? '');
    });
  });

  if (!visible) return null;

  const onKeyDown = (event: KeyboardEvent) => {
    const wheel = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.adm-picker-view-column') : null;
    if (!wheel) return;
    const depth = Number(wheel.dataset.depth);
    const level = columns[depth];
    if (!level || level.length === 0) return;
    const index = Math.max(0, level.findIndex((o) => o.value === value[depth]));
    const moves: Record<string, number> = { ArrowUp: index - 1, ArrowDown: index + 1, PageUp: index - 5, PageDown: index + 5, Home: 0, End: level.length - 1 };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    const next = [...value];
    next[depth] = level[Math.min(level.length - 1, Math.max(0, to))].value;
    // A new province or city starts its lower levels at their first names.
    setValue(completeSelection(next.slice(0, depth + 1)));
  };

  return (
    <div className="shop-region-mask" onClick={() => onResult(undefined)}>
      <div
        ref={sheet}
        className="shop-region-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="shop-region-title"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        <div className="shop-region-header">
          <button type="button" className="shop-region-cancel" onClick={() => onResult(undefined)}>
            取消
          </button>
          <h2 id="shop-region-title" className="shop-region-title">
            选择所在地区
          </h2>
          <button type="button" className="shop-region-confirm" onClick={() => onResult(completeSelection(value))}>
            确定
          </button>
        </div>
        <CascadePickerView options={options} value={value} onChange={(chosen) => setValue(completeSelection(chosen.filter((v): v is string => typeof v === 'string')))} />
      </div>
    </div>
  );
}
