// The three rows of the exception sheet (`errorList`) and how an answer of gisMonitor/exception
// fills them.
import type { ExceptionCounts } from '@fenlark/contract';

export type { ExceptionCounts };

export interface ErrorRow {
  title: string;
  url: string;
  num: number;
  idList: string[];
}

export function initialErrorList(): ErrorRow[] {
  return [
    { title: '浓度超标', url: 'image/over.png', num: 0, idList: [] },
    { title: '处置设施故障', url: 'image/error.png', num: 0, idList: [] },
    { title: '监控仪离线', url: 'image/offline.png', num: 0, idList: [] },
  ];
}

/** The rows with the counts and enterprise ids of an answer; titles and images stay. */
export function applyExceptionCounts(rows: readonly ErrorRow[], data: ExceptionCounts): ErrorRow[] {
  const from: Array<[number, string[]]> = [
    [data.concentrationTotal, data.concentrationEnterpriseIdList],
    [data.faultTotal, data.faultEnterpriseIdList],
    [data.offlineTotal, data.offlineEnterpriseIdList],
  ];
  return rows.map((row, i) => ({ ...row, num: from[i][0] ?? 0, idList: from[i][1] ?? [] }));
}
