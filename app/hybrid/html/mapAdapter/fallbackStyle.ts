// The plainest base style: a ground colour and nothing to fetch.
import type { StyleSpecification } from 'maplibre-gl';

export function fallbackStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#1c2638' } }],
  };
}
