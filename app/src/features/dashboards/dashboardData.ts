// The dashboard's figures from the server's answers: the decorated overall cards, the three
// abnormal-data cards and the industry split.
import { textOf } from '@/common/answer';
import type { OverallAnswer, ShareAnswer } from '@/features/dashboards/api';
import { countOf } from './dashboardCharts';

export interface OverallCard {
  title: string;
  number: string;
  add: string;
  img: string;
  unit: string;
  color: string;
}

export const OVERALL_DECORATIONS = [
  { img: '/static/spray.png', unit: '家', color: '#4F60CA' },
  { img: '/static/facilities.png', unit: '台', color: '#4DA2DE' },
  { img: '/static/monitor.png', unit: '台', color: '#30C3CE' },
] as const;

/** The first three entries, each with the picture, unit and colour of its position. */
export function overallCards(list: OverallAnswer['overallStatistics']): OverallCard[] {
  return OVERALL_DECORATIONS.flatMap((d, i) => {
    const entry = list?.[i];
    if (!entry) return [];
    return [{ title: textOf(entry.title), number: textOf(entry.number ?? 0), add: textOf(entry.add ?? 0), ...d }];
  });
}

export interface AbnormalCard {
  title: string;
  percent: number;
  count: number;
  img: string;
  color: string;
  /** the monitoring list's filter tab that the card opens */
  index: 1 | 2 | 3;
}

/** Always three cards; an absent figure counts as 0. */
export function abnormalCards(data: OverallAnswer): AbnormalCard[] {
  return [
    { title: '监控仪离线', percent: countOf(data.offlineTotalPercent), count: countOf(data.offlineTotal), img: '/static/offline.png', color: '#A1B4BD', index: 3 },
    { title: '处置设施故障', percent: countOf(data.faultTotalPercent), count: countOf(data.faultTotal), img: '/static/fault.png', color: '#E3AC65', index: 2 },
    { title: '超标', percent: countOf(data.concentrationOutTotalPercent), count: countOf(data.concentrationOutTotal), img: '/static/exceed.png', color: '#D45061', index: 1 },
  ];
}

export interface ShareItem {
  name: '汽修行业' | '包装印刷';
  count: number;
  percent: number;
  dot: string;
}

export interface ShareRing {
  title: '总数' | '新增';
  items: [ShareItem, ShareItem];
}

/** The two rings' legends; absent figures count as 0. */
export function shareRings(data: ShareAnswer | null | undefined): [ShareRing, ShareRing] {
  const d = data ?? {};
  return [
    {
      title: '总数',
      items: [
        { name: '汽修行业', count: countOf(d.carRepairTotalNum), percent: countOf(d.carRepairPercent), dot: '#4E93E5' },
        { name: '包装印刷', count: countOf(d.packagingTotalNum), percent: countOf(d.packagingPercent), dot: '#D96E77' },
      ],
    },
    {
      title: '新增',
      items: [
        { name: '汽修行业', count: countOf(d.carRepairAddNum), percent: countOf(d.carRepairAddPercent), dot: '#E3AA64' },
        { name: '包装印刷', count: countOf(d.packagingAddNum), percent: countOf(d.packagingAddPercent), dot: '#30C3CE' },
      ],
    },
  ];
}
