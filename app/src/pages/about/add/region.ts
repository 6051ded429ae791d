// The regions of the region picker: provinces, cities and districts by their codes.
import { areaList } from '@vant/area-data';

export const AREA_LIST = areaList;

/** The district the picker starts at each time it opens: the second district of the first city of
 * the first province, in the order of their codes. */
export const AREA_START = startCode(areaList);

function startCode(list: typeof areaList): string {
  const within = (codes: Record<string, string>, prefix: string) =>
    Object.keys(codes)
      .filter((code) => code.startsWith(prefix))
      .sort();
  const [province = ''] = within(list.province_list, '');
  const [city = ''] = within(list.city_list, province.slice(0, 2));
  const districts = within(list.county_list, city.slice(0, 4));
  return districts[1] ?? districts[0] ?? city;
}
