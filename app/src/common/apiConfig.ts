// The endpoint table and the base URL. Every path is relative and is appended to HOST_CONFIG
// unchanged.

function defaultHost(): string {
  // HOST_CONFIG is computed while the module loads, so where there is no `location` the typeof
  // test avoids a ReferenceError that would break every importer.
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
  // Joined without a separator: the context path has to bring its own leading and trailing slash,
  // or the paths appended later run into it.
  return origin + __FENLARK_CONTEXT_PATH__;
}

/** The server's address with scheme, host, port and context path, ending in "/". */
export const HOST_CONFIG: string = import.meta.env.VITE_HOST_CONFIG || defaultHost();

/**
 * Paths carry no leading slash because the base URL already ends in one; adding it would double
 * the slash. The client sends each path exactly as written, so the spelling is part of the request
 * and changing it asks for a different URL. Callers go by the key, which can be renamed without
 * touching what is sent. `as const` keeps each path as a literal type, which ApiPath depends on.
 */
export const API_CONFIG = {
  login: 'rbac/auth/login',
  logout: 'rbac/auth/logout',
  queryRoleByUserId: 'rbac/auth/role/userRoles',
  queryAllRole: 'rbac/auth/role/list',
  queryHomeCompanyInfo: 'mainForEnterprise/queryForMain',
  queryHomeHouseInfo: 'mainForEnterprise/mainForHouse',
  queryHomeFacilityInfo: 'mainForEnterprise/mainForHouseFacility',
  queryHomeConcentrationInfo: 'mainForEnterprise/mainForConcentration',
  queryHomeOverallStatistics: 'homePageQuorv/overallStatistics',
  queryHomeIndustryShare: 'homePageQuorv/industryShare',
  queryHomeAbnormalData: 'homePageQuorv/abnormalData',
  queryRealTimeMonitorListInfo: 'homePageQuorv/query',
  queryRealTimeMonitorDetailInfo: 'homePageQuorv/enterpriseDetail',
  queryRealTimeMonitorHouseInfo: 'homePageQuorv/houseDetail',
  queryHistoryRecord: 'app/qelAppHistoryRecord/query',
  addHistoryRecord: 'app/qelAppHistoryRecord/add',
  deleteHistoryRecord: 'app/qelAppHistoryRecord/delete',
  queryInspEntpLog: 'inspectionLog/query',
  queryInspEntpLogCount: 'inspectionLog/getCount',
  selectUserList: 'inspectionLog/selectUserList',
  selectEnterpriseList: 'inspectionLog/selectEnterprise',
  selectMonitorList: 'inspectionLog/selectMonitorList',
  queryInspType: 'inspectionLog/queryInspType',
  selectInspReason: 'inspectionLog/selectInspReason',
  queryForResult: 'inspectionLog/queryForResult',
  submitInsp: 'inspectionLog/add',
  updateInsp: 'inspectionLog/update',
  getInspInfoById: 'inspectionLog/queryByPrimaryKey',
  deleteInspInfo: 'inspectionLog/delete',
  selectFacilityList: 'appMaintenanceLog/qelThAppMaintenance/selectCascader',
  submitWb: 'appMaintenanceLog/qelThAppMaintenance/add',
  uploadPicture: 'voc2/common/uploadZip',
  uploadPictureSign: 'voc2/common/upload',
  getWBTopData: 'appMaintenanceLog/qelThAppMaintenance/queryForFacility',
  queryWBLogList: 'appMaintenanceLog/qelThAppMaintenance/query',
  getWBInfoById: 'appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey',
  selectForWasteHouse: 'app/waste/selectForWasteHouse',
  selectForWasteAgreement: 'app/waste/selectForWasteAgreement',
  addWastInAndOut: 'app/waste/addInAndOut',
  exportWasteLedger: 'app/waste/exportLedger',
  exportJournalPdf: 'inspectionLog/exportPdf',
  exportMaintenancePdf: 'appMaintenanceLog/qelThAppMaintenance/exportPdf',
  selectHouseGoods: 'app/waste/selectHouseGoods',
  queryWasteDetailList: 'app/waste/queryWasteDetailList',
  selectWasteDetail: 'app/waste/selectWasteDetail',
  queryEntHazardousWasteById: 'app/waste/queryEntHazardousWasteById',
  selectForWasteInAndOutCount: 'app/waste/selectForWasteInAndOutCount',
  selectForWasteInAndOutRecord: 'app/waste/selectForWasteInAndOutRecord',
  selectForWasteRealNums: 'app/waste/selectForWasteRealNums',
  queryInspHistory: 'inspectionLog/queryHistory',
  queryWBHistory: 'appMaintenanceLog/qelThAppMaintenance/queryHistory',
  queryWasteNoteHistory: 'app/waste/queryNoteHistory',
} as const;

/**
 * Derived from the table, so a new entry extends both types without further edits.
 */
export type ApiName = keyof typeof API_CONFIG;
/**
 * The union of the literal paths; without `as const` above it would widen to plain string. `ask`
 * accepts only these, so a mistyped path there fails to compile, whereas `post` also takes any
 * string.
 */
export type ApiPath = (typeof API_CONFIG)[ApiName];
