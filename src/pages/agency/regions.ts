// The mainland's provinces, cities and areas in the shape the agency form's picker reads,
// made from Vant's kept area data (this module and its data load with the agency page only).
import { areaList } from '@vant/area-data';

export interface RegionCity {
  name: string;
  area: string[];
}

export interface RegionProvince {
  name: string;
  city: RegionCity[];
}

/** Provinces by their codes; a city without areas lists itself as its only area. */
export function buildRegions(list: typeof areaList = areaList): RegionProvince[] {
  const codes = (table: Record<string, string>) => Object.keys(table).sort();
  const cityCodes = codes(list.city_list);
  const countyCodes = codes(list.county_list);
  return codes(list.province_list).map((p) => ({
    name: list.province_list[p],
    city: cityCodes
      .filter((c) => c.slice(0, 2) === p.slice(0, 2))
      .map((c) => {
        const area = countyCodes
          .filter((a) => a.slice(0, 4) === c.slice(0, 4))
          .map((a) => list.county_list[a]);
        return { name: list.city_list[c], area: area.length ? area : [list.city_list[c]] };
      }),
  }));
}
