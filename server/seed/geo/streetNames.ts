// Names for the generated streets and places: two characters of good omen or of the landscape,
// then the suffix of what is named (大道, 路, 街, 巷, 社区, 公园, 塘, 河). CJK only: the map draws its
// labels with the phone's own fonts, which have no Latin glyph source offline.
import type { Rng } from '../prng.js';

const FIRST = [
  '兴', '和', '平', '安', '康', '永', '长', '新', '文', '华', '建', '春', '明', '秀', '泰', '丰', '裕', '瑞',
  '福', '嘉', '景', '乐', '振', '锦', '玉', '金', '翠', '桂', '梅', '兰', '竹', '松', '柏', '荷', '枫', '杨',
  '柳', '桃', '云', '湖', '清', '望', '朝', '凤', '龙', '宝', '通', '育',
] as const;
const SECOND = [
  '业', '民', '宁', '盛', '源', '达', '顺', '昌', '荣', '祥', '园', '桥', '湾', '溪', '山', '林', '岭',
  '阳', '光', '庆', '苑', '港', '坊', '晖', '泉', '塘', '渡', '屏', '安', '和',
] as const;

const PLACE_SUFFIXES = ['社区', '新村', '花园', '小区', '家园', '工业园', '雅苑', '村'] as const;

/** Draws names that do not repeat within one generator. */
export function nameDrawer(rng: Rng) {
  const words = rng.shuffle(FIRST.flatMap((a) => SECOND.filter((b) => b !== a).map((b) => a + b)));
  let next = 0;
  const word = () => words[next++ % words.length];
  return {
    word,
    place: () => word() + rng.pick(PLACE_SUFFIXES),
  };
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 → 一, 10 → 十, 12 → 十二, 23 → 二十三 (to 99). */
export function chineseNumeral(n: number): string {
  if (n < 10) return DIGITS[n];
  const tens = Math.floor(n / 10);
  return `${tens === 1 ? '' : DIGITS[tens]}十${DIGITS[n % 10]}`;
}

/** The n-th lane (from 1) off a street, named after it: 兴业路三巷. */
export const laneName = (street: string, n: number) => `${street}${chineseNumeral(n)}巷`;
