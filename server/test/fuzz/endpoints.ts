// A valid body for every JSON endpoint, and who sends it: the starting points the fuzzer mutates.
// The fuzz test fails when an endpoint of the server has no entry here, so a new endpoint
// cannot be left out.
import type { Fixture, FuzzUser } from './fixture.js';

/**
 * One row of the table that prepare() reads. The body is a function, not a constant, because its
 * ids come from a fixture that exists only once a server is running, and because some bodies vary
 * with the serial.
 */
export interface JsonEndpoint {
  /** Whose token goes in the header; null = none (sign-in and sign-out). */
  as: FuzzUser | null;
  /** A body the endpoint accepts; `serial` differs for every request (numbers that must be new). */
  body: (fx: Fixture, serial: number) => unknown;
}

/** The multipart endpoints, fuzzed by their own generator (uploads.ts). */
export const UPLOAD_PATHS: Record<string, FuzzUser> = {
  'voc2/common/uploadZip': 'ent1',
  'voc2/common/upload': 'implementer',
};

/**
 * Serves as the date of the journal, maintenance and waste-note bodies and as the end of the date
 * ranges, which start earlier, so the unmutated ranges run forward. It is a literal and does not
 * follow the clock the test gives the server.
 */
const TODAY = '2025-06-16';
/**
 * Wraps an endpoint's own filters for the paged queries. Page 1 is asked for, so a short list
 * still has rows to return.
 */
const page = (perParams: unknown) => ({ currentPage: 1, pageSize: 10, perParams });

/**
 * Shared by inspectionLog/add and inspectionLog/update, which spreads it and adds an id, so a
 * change here reaches both. The booth, facility and monitor ids come from one branch of the
 * monitor tree and therefore belong together. The photo and signature were uploaded with the
 * implementer's token, the same user who sends both requests.
 */
const journal = (fx: Fixture) => ({
  entpId: fx.enterpriseId,
  houseId: fx.boothId,
  facilityId: fx.facilityId,
  equipId: fx.monitorId,
  maintenDate: TODAY,
  logType: 1,
  inspId: fx.reasonId,
  inspResultRecord: '设备运行正常',
  maintenPersonIdArr: [fx.userIds.implementer],
  maintenLiveImgs: [fx.implementerFiles.photo],
  signImgData: fx.implementerFiles.signature,
  monitorInstallState: '0',
  monitorRunState: '0',
  monitorFaultState: '1',
  monitorExcreteState: '1',
  facilityRunState: '0',
  facilityFanState: '0',
  facilityFaultState: '1',
  entpHeaderSign: null,
});

/**
 * Spread into the perParams of both waste record queries, so the count and the list are asked
 * about the same period and search text.
 */
const rangeParams = { startAffectTime: '2025-05-01', endAffectTime: TODAY, searchContent: '废' };

export const JSON_ENDPOINTS: Record<string, JsonEndpoint> = {
  // accounts
  'rbac/auth/login': { as: null, body: (fx) => ({ username: 'norole', password: fx.demoPassword }) },
  'rbac/auth/logout': { as: null, body: () => ({}) },
  'rbac/auth/role/userRoles': { as: 'admin', body: (fx) => ({ userId: fx.userIds.ent1 }) },
  'rbac/auth/role/list': { as: 'admin', body: () => ({}) },

  // monitoring and dashboards
  'homePageQuorv/query': { as: 'government', body: () => page({ searchType: 1, searchContent: '汽修' }) },
  'homePageQuorv/enterpriseDetail': { as: 'government', body: (fx) => ({ id: fx.enterpriseId }) },
  'homePageQuorv/houseDetail': { as: 'government', body: (fx) => ({ houseId: fx.boothId, start: '2025-06-14', end: TODAY }) },
  'homePageQuorv/overallStatistics': { as: 'government', body: () => ({}) },
  'homePageQuorv/industryShare': { as: 'government', body: () => ({}) },
  'homePageQuorv/abnormalData': { as: 'government', body: () => ({}) },
  'mainForEnterprise/queryForMain': { as: 'ent1', body: () => ({}) },
  'mainForEnterprise/mainForHouse': { as: 'ent1', body: (fx) => ({ id: fx.enterpriseId }) },
  'mainForEnterprise/mainForHouseFacility': { as: 'ent1', body: (fx) => ({ houseId: fx.boothId }) },
  'mainForEnterprise/mainForConcentration': { as: 'ent1', body: (fx) => ({ houseId: fx.boothId }) },

  // map
  'gisMonitor/top': { as: 'government', body: () => ({}) },
  'gisMonitor/center': { as: 'government', body: (fx) => ({ searchContent: '', enterpriseIds: [fx.enterpriseId] }) },
  'gisMonitor/detail': { as: 'government', body: (fx) => ({ enterpriseId: fx.enterpriseId }) },
  'gisMonitor/search': { as: 'government', body: () => ({ searchContent: '汽车' }) },
  'gisMonitor/exceptionDetail': { as: 'government', body: (fx) => ({ enterpriseIds: [fx.enterpriseId] }) },
  'gisMonitor/exception': { as: 'government', body: () => ({ dayType: '1' }) },

  // search history
  'app/qelAppHistoryRecord/query': { as: 'government', body: (fx) => ({ perParams: { userId: fx.userIds.government } }) },
  'app/qelAppHistoryRecord/add': { as: 'government', body: (fx, serial) => ({ data: { userId: fx.userIds.government, historyRecord: `搜索${serial % 30}` } }) },
  'app/qelAppHistoryRecord/delete': { as: 'government', body: (fx) => ({ data: { id: fx.historyId } }) },

  // inspection journals
  'inspectionLog/query': {
    as: 'implementer',
    // These filters agree with what journal() sends: the same enterprise, logType 1 and a range
    // that ends on its maintenDate.
    body: (fx) => page({ searchContent: '', startMaintenTime: '2025-05-01', endMaintenTime: TODAY, logType: 1, entpId: fx.enterpriseId }),
  },
  'inspectionLog/getCount': { as: 'implementer', body: () => ({}) },
  'inspectionLog/queryByPrimaryKey': { as: 'implementer', body: (fx) => ({ id: fx.journalIds[0] }) },
  'inspectionLog/queryHistory': { as: 'implementer', body: (fx) => ({ id: fx.journalIds[0] }) },
  'inspectionLog/exportPdf': { as: 'implementer', body: (fx) => ({ id: fx.journalIds[0] }) },
  'inspectionLog/add': { as: 'implementer', body: journal },
  'inspectionLog/update': { as: 'implementer', body: (fx) => ({ ...journal(fx), id: fx.journalIds[0] }) },
  'inspectionLog/delete': { as: 'implementer', body: (fx, serial) => ({ id: fx.journalIds[1 + (serial % (fx.journalIds.length - 1))] }) },
  'inspectionLog/selectUserList': { as: 'implementer', body: () => ({ isActive: 'Y' }) },
  'inspectionLog/selectEnterprise': { as: 'implementer', body: () => ({ appSearchContent: '汽修' }) },
  'inspectionLog/selectMonitorList': { as: 'implementer', body: (fx) => ({ enterpriseId: fx.enterpriseId }) },
  'inspectionLog/queryInspType': { as: 'implementer', body: () => ({}) },
  'inspectionLog/selectInspReason': { as: 'implementer', body: () => ({ inspType: '1' }) },
  'inspectionLog/queryForResult': { as: 'implementer', body: (fx) => ({ searchContent: '正常', inspId: fx.reasonId }) },

  // maintenance records
  'appMaintenanceLog/qelThAppMaintenance/queryForFacility': { as: 'ent1', body: (fx) => ({ enterpriseId: fx.enterpriseId }) },
  'appMaintenanceLog/qelThAppMaintenance/query': {
    as: 'ent1',
    body: (fx) =>
      page({
        searchContent: '环保',
        startMaintenTime: '2024-01-01',
        endMaintenTime: TODAY,
        logType: null,
        entpId: fx.enterpriseId,
        houseId: fx.boothId,
        facilityId: '',
      }),
  },
  'appMaintenanceLog/qelThAppMaintenance/selectCascader': { as: 'ent1', body: (fx) => ({ enterpriseId: fx.enterpriseId }) },
  'appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey': { as: 'ent1', body: (fx) => ({ id: fx.maintenanceId }) },
  'appMaintenanceLog/qelThAppMaintenance/queryHistory': { as: 'ent1', body: (fx) => ({ id: fx.maintenanceId }) },
  'appMaintenanceLog/qelThAppMaintenance/exportPdf': { as: 'ent1', body: (fx) => ({ id: fx.maintenanceId }) },
  'appMaintenanceLog/qelThAppMaintenance/add': {
    as: 'ent1',
    body: (fx) => ({
      data: {
        entpId: fx.enterpriseId,
        houseId: fx.boothId,
        facilityId: fx.facilityId,
        maintentTime: TODAY,
        maintentType: '协议处理',
        maintentContent: '更换活性炭',
        maintentUnit: '澜州净源环保科技有限公司',
        maintentIntroduce: '更换蜂窝活性炭0.5吨',
        wbImage: [fx.ent1Files.photo],
        wbPersonImage: fx.ent1Files.worker,
        wbEquipImage: fx.ent1Files.equipment,
        wbHeaderSign: 'blob:http://localhost/8d1f',
        equipHeaderSign: null,
      },
    }),
  },

  // hazardous-waste ledger
  'app/waste/selectForWasteHouse': { as: 'ent1', body: (fx) => ({ entId: fx.enterpriseId }) },
  'app/waste/selectForWasteAgreement': { as: 'ent1', body: (fx) => ({ entId: fx.enterpriseId }) },
  'app/waste/selectForWasteRealNums': { as: 'ent1', body: (fx) => ({ warehouseId: fx.warehouseId }) },
  'app/waste/selectHouseGoods': { as: 'ent1', body: (fx) => ({ warehouseId: fx.warehouseId }) },
  'app/waste/queryEntHazardousWasteById': { as: 'ent1', body: (fx) => ({ id: fx.goods[0].hazardousWasteId }) },
  'app/waste/selectForWasteInAndOutCount': { as: 'ent1', body: (fx) => ({ perParams: { warehouseId: fx.warehouseId, recordType: '0', ...rangeParams } }) },
  'app/waste/selectForWasteInAndOutRecord': { as: 'ent1', body: (fx) => page({ warehouseId: fx.warehouseId, type: '1', ...rangeParams }) },
  'app/waste/queryWasteDetailList': { as: 'ent1', body: (fx) => ({ operatorNo: 'RK-0001', type: '0', warehouseId: fx.warehouseId }) },
  'app/waste/selectWasteDetail': { as: 'ent1', body: (fx) => ({ id: fx.noteId }) },
  'app/waste/exportLedger': { as: 'ent1', body: (fx) => ({ entId: fx.enterpriseId, startDay: '2025-06-01', endDay: '2025-06-30' }) },
  'app/waste/queryNoteHistory': { as: 'ent1', body: (fx) => ({ id: fx.noteId }) },
  'app/waste/addInAndOut': {
    as: 'ent1',
    body: (fx, serial) => ({
      data: {
        entId: fx.enterpriseId,
        warehouseId: fx.warehouseId,
        affectTime: TODAY,
        type: serial % 3 === 0 ? '1' : '0',
        list: fx.goods.slice(0, 2).map((g) => ({ wasteThingId: g.id, wareName: g.name, nums: '1.5', placeArea: 'A区', saveStyle: '桶装' })),
        personHanding: '王建国',
        operatorNo: `FZ-${serial}`,
        remark: '车间日常产生危废入库',
        imageList: [fx.ent1Files.photo],
      },
    }),
  },
};

/** The feature an endpoint belongs to, for the figures. */
export function endpointGroup(path: string): string {
  // Order matters, because the first matching prefix wins. The three full homePageQuorv paths must
  // stay above the bare 'homePageQuorv/', or they would be counted as dashboards. 'files/' matches
  // the fixed label that prepare() gives to file downloads, which have no entry in the endpoint
  // tables.
  const groups: [string, string][] = [
    ['rbac/', 'accounts'],
    ['homePageQuorv/query', 'monitoring'],
    ['homePageQuorv/enterpriseDetail', 'monitoring'],
    ['homePageQuorv/houseDetail', 'monitoring'],
    ['homePageQuorv/', 'dashboards'],
    ['mainForEnterprise/', 'dashboards'],
    ['gisMonitor/', 'map'],
    ['app/qelAppHistoryRecord/', 'searchHistory'],
    ['voc2/', 'uploads'],
    ['files/', 'files'],
    ['inspectionLog/', 'journals'],
    ['appMaintenanceLog/', 'maintenance'],
    ['app/waste/', 'waste'],
  ];
  // For example, 'homePageQuorv/industryShare' passes the three longer prefixes and lands on
  // 'homePageQuorv/', giving 'dashboards'. A path that matches nothing is counted under 'other'
  // instead of failing.
  return groups.find(([prefix]) => path.startsWith(prefix))?.[1] ?? 'other';
}
