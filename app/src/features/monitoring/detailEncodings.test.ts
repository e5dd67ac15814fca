/*
 * Checks how the enterprise detail turns codes and readings into words, colours, images and
 * figures, and which booth it opens on. The functions are pure, so each case passes values in and
 * compares the result, with no mounting or mocks. Codes outside a table must give null rather than
 * a default look, while missing readings give "--".
 */
import { describe, expect, it } from 'vitest';
import {
  concentrationView,
  facilityColor,
  facilityStatusImage,
  firstBooth,
  fullAddress,
  monitorLook,
  onOffWord,
  removalView,
  showImage,
} from './detailEncodings';

/**
 * The ids are text and the wanted booth sits second, so a match at index 1 can be told apart from
 * the fallback to index 0.
 */
const houses = [
  { houseId: '9', houseCode: 'P01' },
  { houseId: '10', houseCode: 'P02' },
];

describe('booth shown first', () => {
  // For '77' findIndex gives -1, which becomes index 0 while the id stays '77'. With '10' and an
  // empty code the pair is incomplete, so the id is ignored and booth '9' is chosen.
  it.each([
    ['a booth not among the enterprise\'s: its detail, the first button', '77', 'P77', { selectHouseId: '77', selectHouseIndex: 0 }],
    ['one of the enterprise\'s booths', '10', 'P02', { selectHouseId: '10', selectHouseIndex: 1 }],
    ['only the id given: the first booth', '10', '', { selectHouseId: '9', selectHouseIndex: 0 }],
    ['nothing given: the first booth', undefined, undefined, { selectHouseId: '9', selectHouseIndex: 0 }],
  ])('%s', (_, houseId, houseCode, expected) => {
    expect(firstBooth(houses, houseId, houseCode)).toEqual(expected);
  });

  it('none for an enterprise without booths; numeric ids match their text', () => {
    expect(firstBooth([], '9', 'P01')).toBeNull();
    expect(firstBooth(null)).toBeNull();
    expect(firstBooth([{ houseId: 3, houseCode: 'P1' }, { houseId: 4, houseCode: 'P2' }], '4', 'P2')).toEqual({ selectHouseId: '4', selectHouseIndex: 1 });
  });
});

describe('figures', () => {
  // The limit is inclusive: 25 is over, 24.99 is not. Null and '' have no number, so they are
  // never over.
  it.each([
    [25, '25.00', true],
    ['25', '25.00', true],
    [24.99, '24.99', false],
    [30, '30.00', true],
    [0, '0.00', false],
    [null, '--', false],
    ['', '--', false],
  ])('concentration %j → %s, over %s', (value, text, over) => {
    expect(concentrationView(value)).toEqual({ text, over });
  });

  // Only the ring is clamped to 0–100; the text keeps the real figure, so '101' reads 101.00
  // beside a full ring.
  it.each([
    ['--', '--', 0],
    [null, '--', 0],
    [87.5, '87.50', 87.5],
    ['101', '101.00', 100],
  ])('removal rate %j → %s, ring %i %%', (value, text, percent) => {
    expect(removalView(value)).toEqual({ text, percent });
  });
});

describe('address', () => {
  // The parts are joined without a separator; the space in the second case comes from the detail
  // itself.
  it.each([
    ['青澜区临江路 18 号', null, '青澜区临江路 18 号'],
    ['青澜区临江路', ' 18 号 3 栋', '青澜区临江路 18 号 3 栋'],
    [null, '3 栋', '3 栋'],
    [null, null, ''],
  ])('%j + %j', (address, detail, expected) => {
    expect(fullAddress(address, detail)).toBe(expected);
  });
});

describe('state encodings', () => {
  it('facility and booth states by value, text or number', () => {
    expect([-1, '0', 1, '1', 2, null].map((c) => onOffWord(c)?.text ?? null)).toEqual(['--', '关闭', '开启', '开启', null, null]);
    expect(onOffWord('1')).toEqual({ text: '开启', color: '#3978D4', bold: true });
    expect(onOffWord('-1')?.color).toBe('#A9AFB5');
    expect(onOffWord(0)?.color).toBe('#E0A42E');
    expect([-1, 0, 1, 5].map(facilityStatusImage)).toEqual(['/static/foffline.png', '/static/close.png', '/static/start.png', null]);
  });

  it('monitors and their places', () => {
    // The && lets an unknown code stay null instead of reading fields from it.
    expect([0, 1, 2, 3, 4].map((s) => monitorLook(s) && [monitorLook(s)!.image, monitorLook(s)!.text])).toEqual([
      ['/static/offline.png', '离线'],
      ['/static/online.png', '在线'],
      ['/static/monitorstandby.png', '待机'],
      ['/static/monitorstandby.png', '故障'],
      null,
    ]);
  });

  it('state animations and facility colours', () => {
    expect([1, 2, 3, 4, 5].map(showImage)).toEqual(['/static/overgif.gif', '/static/faultgif.png', '/static/offlinegif.png', '/static/normalgif.gif', null]);
    // There are five colours, so index 5 wraps round to the first (5 % 5 = 0).
    expect([0, 4, 5].map(facilityColor)).toEqual(['#4E93E5', '#4DA2DE', '#4E93E5']);
  });
});
