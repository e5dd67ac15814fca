// The inspection catalogue: log types, their specific reasons and the usual results of each
// reason. Stored once, when the tables are empty, in every database (not only the demo's): the
// journal form cannot be filled in without it.
import type { Db } from '../src/db/index.js';

export const INSPECTION_TYPES = [
  { id: 1, name: '日常巡检' },
  { id: 2, name: '异常巡检' },
  { id: 3, name: '其他巡检' },
] as const;

/** Reasons per log type, each with its usual results in the order offered. */
export const REASONS: Record<number, { text: string; results: string[] }[]> = {
  1: [
    { text: '月度例行巡检', results: ['设备运行正常', '探头已清洁', '数据传输正常'] },
    { text: '季度设备巡检', results: ['设备运行正常', '已更换活性炭', '风机皮带已调整', '已校准监控仪'] },
    { text: '节假日前安全检查', results: ['设备运行正常', '电气线路无异常', '已提醒企业做好停产记录'] },
    { text: '新设备投运检查', results: ['监控仪安装规范', '数据已接入平台', '设备运行正常'] },
  ],
  2: [
    { text: '监控仪离线', results: ['已重启监控仪，恢复在线', '通讯模块已更换', '供电线路松动已紧固', '网络故障已报修'] },
    { text: '浓度超标', results: ['已更换活性炭', '探头已清洁', '已督促企业停产整改', '废气收集管道已修复'] },
    { text: '设施故障', results: ['风机已维修', 'UV灯管已更换', '已督促企业维修处置设施', '设施已恢复运行'] },
    { text: '风机异常', results: ['风机皮带已更换', '风机轴承已加油', '风机已恢复运行'] },
  ],
  3: [
    { text: '上级督查', results: ['配合督查，设备运行正常', '已整改督查发现的问题'] },
    { text: '企业申请', results: ['已按企业申请完成检查', '监控仪已移机', '设备运行正常'] },
    { text: '专项执法配合', results: ['配合执法检查，现场记录已留存', '设备运行正常'] },
  ],
};

/** Stores the catalogue unless there is one already; ids follow the order above. */
export async function seedInspectionCatalogue(db: Db): Promise<void> {
  const present = await db.selectFrom('inspection_types').select('id').limit(1).executeTakeFirst();
  if (present) return;
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('inspection_types').values([...INSPECTION_TYPES]).execute();
    let reasonId = 0;
    const reasons = [];
    const results = [];
    for (const t of INSPECTION_TYPES) {
      for (const [order, reason] of REASONS[t.id].entries()) {
        reasons.push({ id: ++reasonId, type_id: t.id, text: reason.text, sort_order: order });
        results.push(...reason.results.map((text, i) => ({ reason_id: reasonId, text, sort_order: i })));
      }
    }
    await trx.insertInto('inspection_reasons').values(reasons).execute();
    await trx.insertInto('inspection_results').values(results).execute();
  });
}
