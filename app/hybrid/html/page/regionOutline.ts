// The outline of the area the user supervises: its name and level from the server, its
// boundaries from the district search; drawn once. The view fits it only while there are no
// pins: pins that came first have already fitted the view to the enterprises.
import { DistrictSearch, Polygon } from '../mapAdapter';
import type { PageContext } from './context';
import { districtLevel, type Area } from './area';
import { MAP_DISTRICTS_URL } from '../mapStyle/style';
import { MAP_API } from './endpoints';
import { sheetOfPinLoadPx } from './viewInsets';

export const OUTLINE_STYLE = { fillColor: '#FFFFFF', fillOpacity: 0.1, strokeColor: '#4E93E5', strokeOpacity: 1, strokeWeight: 2 } as const;

export async function queryPointArea(ctx: PageContext): Promise<void> {
  const area = await ctx.http.postForData<Area>(MAP_API.queryGisMonitorArea, {});
  if (!area) return;
  await mapPolygon(ctx, area);
}

export async function mapPolygon(ctx: PageContext, area: Area): Promise<void> {
  const level = districtLevel(area.level);
  if (!level || typeof area.title !== 'string') return;
  const search = new DistrictSearch({ level, subdistrict: area.level, extensions: 'all', url: MAP_DISTRICTS_URL });
  const result = await search.search(area.title);
  const map = ctx.state.regionalMap;
  if (result.status !== 'complete' || !map) return;
  const boundaries = result.districtList[0]?.boundaries ?? [];
  if (boundaries.length === 0) return;
  map.add(boundaries.map((path) => new Polygon({ path, ...OUTLINE_STYLE })));
  if (ctx.state.markers.length === 0) map.setFitView(ctx.insets(sheetOfPinLoadPx(ctx.state), 0));
}
