/** What the user is told about maintenance records; refusals are "1004" unless said otherwise. */
export const MaintenanceMsg = {
  QUERIED: '查询成功',
  EXPORTED: '导出成功',
  ADDED: '提交成功',
  /** Told only to the operators; everyone else gets "1003" for a record out of reach. */
  NOT_FOUND: '维保记录不存在',
  BOOTH_NOT_OF_ENTERPRISE: '所选喷漆房不属于该企业',
  FACILITY_NOT_OF_BOOTH: '所选处置设施不属于该喷漆房',
  DATE_INVALID: '维保日期不是有效的日期',
  DATE_AFTER_TODAY: '维保日期不能大于当前日期',
  UNIT_EMPTY: '请输入维保单位',
  UNIT_TOO_LONG: '维保单位最多输入30个字符',
  DESCRIPTION_EMPTY: '请输入维保说明',
  DESCRIPTION_TOO_LONG: '维保说明最多输入100个字符',
  NO_PHOTO: '请选择维保照片',
  FILE_REPEATED: '同一图片不能重复提交，请重新上传',
} as const;
