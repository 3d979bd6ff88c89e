import type { CascadePickerOption } from 'antd-mobile';
import { asList, asText } from 'mirel-api-sdk';
import regionsAddress from 'mirel-regions.json?url';

/** Province → city → district, named as the address is stored (the server keeps names, not codes). */
export type RegionTree = CascadePickerOption[];

/**
 * The tree from the region file's `[name, children]` pairs (districts bare); undefined when the
 * file is not one (a captive portal's page, a cut-off answer).
 */
export function readRegionFile(json: unknown): RegionTree | undefined {
  const named = (entry: unknown): [string, unknown[]] | undefined => {
    const pair = asList(entry, undefined);
    const name = asText(pair?.[0], undefined);
    const children = asList(pair?.[1], undefined);
    return name && children ? [name, children] : undefined;
  };
  const provinces: RegionTree = [];
  for (const entry of asList(json, [])) {
    const province = named(entry);
    if (!province) return undefined;
    const cities: RegionTree = [];
    for (const cityEntry of province[1]) {
      const city = named(cityEntry);
      if (!city) return undefined;
      const districts: RegionTree = [];
      for (const district of city[1]) {
        const name = asText(district, undefined);
        if (!name) return undefined;
        districts.push({ label: name, value: name });
      }
      cities.push({ label: city[0], value: city[0], children: districts });
    }
    provinces.push({ label: province[0], value: province[0], children: cities });
  }
  return provinces.length ? provinces : undefined;
}

let tree: RegionTree | undefined;
let pending: Promise<RegionTree> | undefined;

/** The tree once it has arrived in this run. */
export function loadedRegions(): RegionTree | undefined {
  return tree;
}

/**
 * The region picker's names, fetched once a run (the service worker keeps the file, so this works
 * offline after its first use). A failed fetch is forgotten, so the next call asks again.
 */
export function loadRegions(fetchFile: typeof fetch = (input, init) => fetch(input, init)): Promise<RegionTree> {
  if (tree) return Promise.resolve(tree);
  pending ??= fetchFile(new URL(regionsAddress, document.baseURI).href)
    .then(async (answer) => {
      if (!answer.ok) throw new Error(`region file: HTTP ${answer.status}`);
      const read = readRegionFile(await answer.json());
      if (!read) throw new Error('region file: not a region list');
      tree = read;
      return read;
    })
    .finally(() => {
      pending = undefined;
    });
  return pending;
}

/** Forgets the tree (tests start each case without one). */
export function forgetRegions(): void {
  tree = undefined;
  pending = undefined;
}
