// The map legend, in the order the top bar shows it, with the pin tag each entry stands for.

export interface LegendEntry {
  name: string;
  color: string;
  tag: 1 | 2 | 3 | 4;
}

export const MAP_LEGEND: readonly LegendEntry[] = [
  { name: '正常', color: '#4E93E5', tag: 4 },
  { name: '处置设施故障', color: '#E0A42E', tag: 2 },
  { name: '浓度超标', color: '#D34B56', tag: 1 },
  { name: '监控仪离线', color: '#A7B2C4', tag: 3 },
];
