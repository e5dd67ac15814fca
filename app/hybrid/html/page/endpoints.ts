// The map page's server endpoints, relative to its base URL `ip`.
export const MAP_API = {
  queryGisMonitorArea: 'gisMonitor/top',
  queryGisMonitorPoint: 'gisMonitor/center',
  queryGisMonitorDetail: 'gisMonitor/detail',
  queryGisMonitorSearch: 'gisMonitor/search',
  queryGisMonitorException: 'gisMonitor/exception',
  queryGisMonitorExceptionDetail: 'gisMonitor/exceptionDetail',
  queryHistoryRecord: 'app/qelAppHistoryRecord/query',
  addHistoryRecord: 'app/qelAppHistoryRecord/add',
  deleteHistoryRecord: 'app/qelAppHistoryRecord/delete',
} as const;

/**
 * The union of the path strings above; `as const` keeps them as literals, without which this would
 * be just `string`. A path added to `MAP_API` joins it by itself.
 */
export type MapApiPath = (typeof MAP_API)[keyof typeof MAP_API];
