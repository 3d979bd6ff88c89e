import { CascadePickerView, type CascadePickerOption } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useBackLayer } from '../navigation/navigator';
import { loadedRegions, loadRegions, type RegionTree } from './regions';
import './shop.css';

/** The starting selection: the given names where they are a real province / city / district. */
export function startingSelection(tree: RegionTree, names: ReadonlyArray<string | undefined>): string[] {
  const picked: string[] = [];
  let level: CascadePickerOption[] | undefined = tree;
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
export function completeSelection(tree: RegionTree, picked: ReadonlyArray<string>): [string, string, string] {
  const chosen: string[] = [];
  let level: CascadePickerOption[] | undefined = tree;
  for (let depth = 0; depth < 3; depth += 1) {
    const option: CascadePickerOption | undefined = level?.find((o) => o.value === picked[depth]) ?? level?.[0];
    chosen.push(option?.value ?? '');
    level = option?.children;
  }
  return chosen as [string, string, string];
}

/** The names at each level of the tree along `chosen`. */
function levels(tree: RegionTree, chosen: ReadonlyArray<string>): CascadePickerOption[][] {
  const out: CascadePickerOption[][] = [];
  let level: CascadePickerOption[] | undefined = tree;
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
 * Its names are a file of their own, fetched when the picker is first needed: until they are in,
 * the sheet says so in the wheels' place, and where they could not be fetched it says why and
 * offers to try again.
 */
export function RegionPicker({ visible, current, onResult }: RegionPickerProps) {
  const sheet = useRef<HTMLDivElement>(null);
  // Back closes the picker as a cancel, not the address page.
  useBackLayer(visible, () => onResult(undefined), { focus: sheet });
  const [tree, setTree] = useState<RegionTree | undefined>(loadedRegions);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!visible || tree) return undefined;
    let live = true;
    setFailed(false);
    loadRegions().then(
      (names) => live && setTree(names),
      (error: unknown) => {
        console.log('region names not fetched', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [visible, tree, attempt]);

  if (!visible) return null;
  return (
    <div className="shop-region-mask" onClick={() => onResult(undefined)}>
      <div ref={sheet} className="shop-region-sheet" role="dialog" aria-modal="true" aria-labelledby="shop-region-title" onClick={(e) => e.stopPropagation()}>
        {tree ? (
          <RegionWheels tree={tree} current={current} onResult={onResult} />
        ) : (
          <>
            <RegionHeader onCancel={() => onResult(undefined)} />
            <div className="shop-region-waiting" role="status">
              {failed ? (
                <>
                  <p>地区列表加载失败，请检查网络后重试</p>
                  <button type="button" className="shop-region-retry" onClick={() => setAttempt((n) => n + 1)}>
                    重试
                  </button>
                </>
              ) : (
                <p>正在加载地区列表…</p>
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The sheet's title bar; "确定" only once there is something to confirm. */
function RegionHeader({ onCancel, onConfirm }: { onCancel: () => void; onConfirm?: () => void }) {
  return (
    <div className="shop-region-header">
      <button type="button" className="shop-region-cancel" onClick={onCancel}>
        取消
      </button>
      <h2 id="shop-region-title" className="shop-region-title">
        选择所在地区
      </h2>
      <button type="button" className="shop-region-confirm" onClick={onConfirm} disabled={!onConfirm}>
        确定
      </button>
    </div>
  );
}

/** The three wheels over the names, once they are in. */
function RegionWheels({ tree, current, onResult }: { tree: RegionTree } & Pick<RegionPickerProps, 'current' | 'onResult'>) {
  const wheels = useRef<HTMLDivElement>(null);
  const start = useMemo(() => completeSelection(tree, startingSelection(tree, current)), [tree, current]);
  const [value, setValue] = useState<[string, string, string]>(start);
  const columns = useMemo(() => levels(tree, value), [tree, value]);

  // The wheels are the component library's: each is named and made a spin button here.
  useLayoutEffect(() => {
    const found = wheels.current?.querySelectorAll<HTMLElement>('.adm-picker-view-column') ?? [];
    found.forEach((wheel, depth) => {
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
    setValue(completeSelection(tree, next.slice(0, depth + 1)));
  };

  return (
    <div ref={wheels} onKeyDown={onKeyDown}>
      <RegionHeader onCancel={() => onResult(undefined)} onConfirm={() => onResult(completeSelection(tree, value))} />
      <CascadePickerView
        options={tree}
        value={value}
        onChange={(chosen) => setValue(completeSelection(tree, chosen.filter((v): v is string => typeof v === 'string')))}
      />
    </div>
  );
}
