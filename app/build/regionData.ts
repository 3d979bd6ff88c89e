import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { RuntimeCaching } from 'workbox-build';

/** Province → city → district names, as the region picker offers them: `[name, children]` pairs, districts bare. */
export type RegionFile = Array<[string, Array<[string, string[]]>]>;

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The picker's tree from the area codes: a code shares its leading digits with its parent (2 for
 * the province, 4 for the city). Sorted by code, as the picker has always listed them.
 */
export function regionFile(areas: AreaList): RegionFile {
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
  const cities = byPrefix(areas.city_list, 2);
  const counties = byPrefix(areas.county_list, 4);
  return Object.entries(areas.province_list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([provinceCode, province]) => [
      province,
      (cities.get(provinceCode.slice(0, 2)) ?? []).map(([cityCode, city]): [string, string[]] => [
        city,
        (counties.get(cityCode.slice(0, 4)) ?? []).map(([, county]) => county),
      ]),
    ]);
}

/**
 * The region picker's names as a file of their own (about 15 KB compressed), named after its
 * content: the address form fetches it when it is first opened, instead of every first visit
 * carrying it in the code it precaches. Written before the build resolves modules, as the serif
 * cut is.
 */
export function regionData(outDir: string): Plugin {
  return {
    name: 'mirel-region-data',
    async config() {
      const { areaList } = await import('@vant/area-data');
      mkdirSync(outDir, { recursive: true });
      const file = path.join(outDir, 'regions.json');
      writeFileSync(file, JSON.stringify(regionFile(areaList)));
      // A pattern, not a name: the import carries a query ("?url").
      return { resolve: { alias: [{ find: /^mirel-regions\.json(?=$|\?)/, replacement: file }] } };
    },
  };
}

/** The region file, in the worker (copied in as source text: it stands on its own). */
export function isRegionFile({ sameOrigin, url }: { sameOrigin: boolean; url: URL }): boolean {
  return sameOrigin && /\/assets\/regions-[\w-]+\.json$/.test(url.pathname);
}

/**
 * The service worker keeps the region file once it has been fetched, so the picker works offline
 * after its first use. Its name changes with its content: a kept copy is never stale.
 */
export const regionRuntimeCaching: RuntimeCaching[] = [
  {
    urlPattern: isRegionFile,
    handler: 'CacheFirst',
    options: { cacheName: 'mirel-regions', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 2, purgeOnQuotaError: true } },
  },
];
