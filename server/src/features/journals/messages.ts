/** What the user is told about journals; refusals are "1004" unless said otherwise. */
export const JournalMsg = {
  QUERIED: '查询成功',
  EXPORTED: '导出成功',
  ADDED: '提交成功',
  UPDATED: '修改成功',
  DELETED: '删除成功',
  /** Told only to administrators; everyone else gets "1003" for a journal out of reach. */
  NOT_FOUND: '巡检日志不存在',
  BOOTH_NOT_OF_ENTERPRISE: '所选喷漆房不属于该企业',
  FACILITY_NOT_OF_BOOTH: '所选处置设施不属于该喷漆房',
  MONITOR_NOT_OF_FACILITY: '所选监控仪不属于该处置设施',
  REASON_NOT_OF_TYPE: '巡检原因与巡检类型不符',
  DATE_INVALID: '巡检日期不是有效的日期',
  DATE_AFTER_TODAY: '巡检日期不能大于当前日期',
  RESULT_EMPTY: '请输入巡检结果',
  RESULT_TOO_LONG: '巡检结果最多输入100个字符',
  NO_PHOTO: '请选择巡检图片',
  NO_INSPECTOR: '请选择巡检人员',
  INSPECTOR_INVALID: '巡检人员不存在或已停用',
} as const;
