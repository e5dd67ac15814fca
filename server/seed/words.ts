/** Word lists of the demo region; every name made from them is fictional. */

export const BRANDS = [
  '鑫达', '恒通', '永安', '顺驰', '华彩', '美印', '博文', '金鹏', '瑞丰', '宏图',
  '新宇', '天成', '盛世', '联创', '嘉禾', '锦程', '东升', '远航', '卓越', '佳美',
  '德润', '和顺', '祥瑞', '海川', '长盛', '明辉', '凯达', '腾飞', '伟业', '荣昌',
  '宝丰', '康泰', '旭日', '广源', '泰和', '银河', '丰源', '骏马', '飞鸿', '润泽',
  '华晟', '启航', '恒昌', '万隆', '鼎盛', '金桥', '龙腾', '兴旺', '宏远', '安达',
  '澜舟', '青禾', '云帆', '鸿运', '益民', '春晖', '信诚', '聚力', '永丰', '汇通',
] as const;

/** Full-name patterns; `{p}` is the place, `{b}` the brand. Short and long names both occur. */
export const AUTO_REPAIR_FORMS = [
  '{p}{b}汽车维修服务有限公司',
  '{p}{b}汽车修理厂',
  '{p}{b}汽车销售服务有限公司',
  '{p}{b}汽车钣金喷漆中心',
  '{p}{b}机动车维修有限公司',
] as const;

export const PRINTING_FORMS = [
  '{p}{b}包装印刷有限公司',
  '{p}{b}彩印包装厂',
  '{p}{b}纸制品包装有限公司',
  '{p}{b}印务有限公司',
  '{p}{b}塑料软包装有限公司',
] as const;

export const ROADS = [
  '澜江路', '青石大道', '望湖路', '工业园一路', '工业园三路', '兴业街', '滨河东路',
  '纬三路', '经五路', '科创大道', '金桥路', '东环路', '南塘街', '柳岸路', '振兴大道',
] as const;

export const ADDRESS_DETAILS = ['1号厂房', '2号厂房', 'A区3栋', 'B区12栋', '综合楼一层', '东侧车间', '后院维修车间'] as const;

export const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴',
  '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高',
] as const;

export const GIVEN_NAMES = [
  '建国', '海峰', '丽娟', '志强', '秀英', '文博', '晓东', '春梅', '国华', '明亮',
  '玉兰', '伟', '芳', '静', '磊', '洋', '艳', '勇', '军', '杰', '建军', '桂香', '子涵', '思远',
] as const;

export const MOBILE_PREFIXES = ['135', '136', '138', '139', '150', '151', '158', '177', '186', '187', '189', '199'] as const;

/** Treatment processes with their required maintenance interval in months. */
export const PROCESSES = [
  { type: '活性炭吸附', cycleMonths: 3 },
  { type: 'UV光解', cycleMonths: 6 },
  { type: 'RTO', cycleMonths: 12 },
  { type: '催化燃烧', cycleMonths: 6 },
  { type: '水喷淋', cycleMonths: 1 },
] as const;

export { MONITOR_TYPE_WORDS } from '../src/records/equipment.js';
