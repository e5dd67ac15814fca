// Looks shared by the app's axis charts on a white ground, so the dashboards and the detail
// page draw their axes and area fills alike.

export const AXIS_LABEL = { color: '#697080', fontSize: 12 } as const;

/** A value axis tick as a plain number: "25", "2.5"; never padded to a figure's two decimals. */
export function tickText(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** A category x axis without grid lines or ticks, on a light axis line. */
export function categoryXAxis(categories: string[], boundaryGap: boolean, label: Record<string, unknown> = {}) {
  return {
    type: 'category' as const,
    data: categories,
    boundaryGap,
    splitLine: { show: false },
    axisTick: { show: false },
    axisLine: { lineStyle: { color: '#DADFE6' } },
    axisLabel: { ...AXIS_LABEL, ...label },
  };
}

/** The fill of an area: its colour at the top, fading to white at the bottom. */
export function fadeToWhite(color: string) {
  return {
    type: 'linear' as const,
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color },
      { offset: 1, color: '#FFFFFF' },
    ],
  };
}
