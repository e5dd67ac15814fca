// Looks shared by the app's axis charts on a white ground, so the dashboards and the detail
// page draw their axes and area fills alike.

export const AXIS_LABEL = { color: '#676F7F', fontSize: 12 } as const;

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

// ECharts' own size of tooltip texts, which our options leave to it.
const TOOLTIP_FONT_SIZE = 14;

/**
 * The option with its texts grown by the text scale: every numeric `fontSize` and `lineHeight`,
 * and the tooltip's text, which the options leave at ECharts' own size. Data and formatters
 * are kept as they are.
 */
export function scaleChartText<T>(option: T, scale: number): T {
  if (scale === 1) return option;
  const scaled = scaleTexts(option, scale) as T;
  const tooltip = (scaled as { tooltip?: unknown }).tooltip;
  for (const t of Array.isArray(tooltip) ? tooltip : [tooltip]) {
    if (!t || typeof t !== 'object') continue;
    const style = ((t as { textStyle?: Record<string, unknown> }).textStyle ??= {});
    if (typeof style.fontSize !== 'number') style.fontSize = TOOLTIP_FONT_SIZE * scale;
  }
  return scaled;
}

function scaleTexts(value: unknown, scale: number): unknown {
  if (Array.isArray(value)) return value.map((v) => scaleTexts(v, scale));
  if (!value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = (key === 'fontSize' || key === 'lineHeight') && typeof v === 'number' ? v * scale : scaleTexts(v, scale);
  }
  return out;
}
