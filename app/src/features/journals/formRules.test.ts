/*
 * Exercises the form rules without a page or a server: forms are built as plain objects, passed
 * through the checks or the body builder, and the results compared with literal values. Forms come
 * from two sources, one filled in by hand for a new journal and one derived from a stored answer
 * for an edit. The edit path runs as the program does, from answer to record, record to form, form
 * to checks and then to body, so a value altered at any of these steps shows up in the last
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { firstFailedCheck } from '@/common/entryForm';
import { journalRecordOf } from './api';
import { STORED_ANSWER } from './formFixtures';
import { formOfStored, journalBody, journalChecks, newJournalForm, type JournalForm } from './formRules';

/**
 * Fixed, so results do not depend on the clock. It serves both as a new form's starting date and
 * as the limit the date check compares with.
 */
const TODAY = '2026-03-01';
const photo = (n: number) => ({ fileServer: `http://h/api/files/p${n}.jpg`, fileId: `p${n}` });
const sign = { fileServer: 'http://h/api/files/s1.png', fileId: 's1' };

/** A form filled as the user would, ready to send. */
function filled(): JournalForm {
  return {
    ...newJournalForm(TODAY),
    entpId: 3,
    entpName: '白溪印务',
    monitorLabel: '#01 喷漆房-#02 处置设施-VOCs 监控仪 M-3',
    houseId: '11',
    facilityId: '21',
    equipId: '31',
    logType: 1,
    causeLabel: '日常巡检',
    inspResultRecord: '设备运行正常',
    photos: [photo(1), photo(2)],
    inspectorIds: [7],
    inspectorNames: '李娜',
    signature: { localPath: 'blob:http://h/abc', record: sign, picture: sign.fileServer },
  };
}

const failing = (form: JournalForm, today = TODAY) => firstFailedCheck(journalChecks(form, today));

describe('checks before sending', () => {
  it('run in their order: an empty form, filled field by field, stops at each next check', () => {
    const form = newJournalForm(TODAY);
    const ready = filled();
    // Each row holds a change and the message expected once it is applied. The 101 character
    // result gets past the blank check only to stop at the length check. A new form already
    // carries a valid date, so the signature row also moves it to 2026-03-02; otherwise the date
    // check, which comes last, would never be seen failing.
    const steps: [Partial<JournalForm>, string | null][] = [
      [{}, '请选择企业'],
      [{ entpId: ready.entpId }, '请选择喷漆房'],
      [{ houseId: ready.houseId }, '请选择处置设施'],
      [{ facilityId: ready.facilityId }, '请选择监控仪'],
      [{ equipId: ready.equipId }, '请选择巡检原因'],
      [{ logType: ready.logType }, '请输入巡检结果'],
      [{ inspResultRecord: 'x'.repeat(101) }, '巡检结果最多输入100个字符'],
      [{ inspResultRecord: ready.inspResultRecord }, '请选择巡检图片'],
      [{ photos: ready.photos }, '请选择巡检人员'],
      [{ inspectorIds: ready.inspectorIds }, '请负责人签字'],
      [{ signature: ready.signature, maintenDate: '2026-03-02' }, '巡检日期不能大于当前日期'],
      [{ maintenDate: TODAY }, null],
    ];
    for (const [change, message] of steps) {
      // Changes pile up on the one form, so the rows depend on their order and cannot be run
      // singly.
      Object.assign(form, change);
      expect(failing(form)).toBe(message);
    }
  });

  it.each<[string, Partial<JournalForm>, string | null]>([
    ['a result of exactly 100 characters passes', { inspResultRecord: '查'.repeat(100) }, null],
    ['101 characters fail', { inspResultRecord: '查'.repeat(101) }, '巡检结果最多输入100个字符'],
    ['blanks alone are no result', { inspResultRecord: '   ' }, '请输入巡检结果'],
    ['a facility without monitors leaves no monitor id', { equipId: null }, '请选择监控仪'],
    ['a booth without facilities leaves none below it', { facilityId: null, equipId: null }, '请选择处置设施'],
    ['a cause chosen by its type alone is enough', { inspId: null, reason: '' }, null],
    ['no inspector stops it: the row is required', { inspectorIds: [], inspectorNames: '' }, '请选择巡检人员'],
    ['a deleted signature picture stops it though its record stays', { signature: { localPath: 'blob:x', record: sign, picture: '' } }, '请负责人签字'],
    ['a day after today stops at the date check with all else filled', { maintenDate: '2026-03-02' }, '巡检日期不能大于当前日期'],
    ['a day in another year after today, too', { maintenDate: '2027-01-01' }, '巡检日期不能大于当前日期'],
    ['an earlier day passes', { maintenDate: '2025-12-31' }, null],
  ])('%s', (_, change, message) => {
    // Each case starts from a fresh filled form, so none sees another's change. The spread is
    // shallow: a case that changes the signature must give it whole.
    expect(failing({ ...filled(), ...change })).toBe(message);
  });
});

/**
 * Comparing key lists is what tests the order, since toEqual on two objects ignores it. The id is
 * left out because only an edit sends one, after all of these.
 */
const ORDER = [
  'entpId',
  'maintenDate',
  'houseId',
  'facilityId',
  'equipId',
  'logType',
  'inspId',
  'inspResultRecord',
  'maintenPersonIdArr',
  'maintenLiveImgs',
  'signImgData',
  'monitorExcreteState',
  'monitorFaultState',
  'monitorInstallState',
  'monitorRunState',
  'facilityRunState',
  'facilityFaultState',
  'facilityFanState',
  'entpHeaderSign',
];

const stored = journalRecordOf(STORED_ANSWER);

describe('the body', () => {
  it('of a new journal: members in order, no id, the drawn signature path, "" for no reason', () => {
    // The monitor states are given in another order than the body's, so the order comes from
    // journalBody and not from this object.
    const body = journalBody({ ...filled(), monitData: { monitorInstallState: '0', monitorRunState: '1', monitorFaultState: '0', monitorExcreteState: '1' } });
    expect(Object.keys(body)).toEqual(ORDER);
    // No facility checks were filled in, so '0', '1', '0' are the starting values from newCheck.
    // The null inspId is sent as ''.
    expect(body).toMatchObject({
      entpId: 3,
      maintenDate: TODAY,
      houseId: '11',
      facilityId: '21',
      equipId: '31',
      logType: 1,
      inspId: '',
      maintenPersonIdArr: [7],
      maintenLiveImgs: [photo(1), photo(2)],
      signImgData: sign,
      monitorExcreteState: '1',
      monitorFaultState: '0',
      monitorInstallState: '0',
      monitorRunState: '1',
      facilityRunState: '0',
      facilityFaultState: '1',
      facilityFanState: '0',
      entpHeaderSign: 'blob:http://h/abc',
    });
  });

  it('of an unchanged edit: the stored photos and signature record go back as stored, with id and no local path', () => {
    // The id comes last because formOfStored does not supply one and the new form's is null;
    // without it the body would be that of an add.
    const form: JournalForm = { ...newJournalForm(TODAY), ...formOfStored(stored), id: '42' };
    expect(firstFailedCheck(journalChecks(form, TODAY))).toBeNull();
    const body = journalBody(form);
    expect(Object.keys(body)).toEqual([...ORDER, 'id']);
    // Ids and log type keep the type they were stored with: 11 stays a number and '2' stays text,
    // where the hand-filled form sends '11' and 1.
    expect(body).toEqual({
      entpId: 3,
      maintenDate: '2026-02-20',
      houseId: 11,
      facilityId: 21,
      equipId: 31,
      logType: '2',
      inspId: 21,
      inspResultRecord: '已重启监控仪',
      maintenPersonIdArr: [7, 9],
      maintenLiveImgs: stored.inspectionResourceList,
      signImgData: stored.signResourceList[0],
      monitorExcreteState: '1',
      monitorFaultState: '0',
      monitorInstallState: '0',
      monitorRunState: '1',
      facilityRunState: '0',
      facilityFaultState: '1',
      facilityFanState: '1',
      entpHeaderSign: null,
      id: '42',
    });
  });
});

describe('the edit load', () => {
  it('shows the stored journal: monitor label, cause, day, inspectors and the signature picture with "/"', () => {
    // The label is rebuilt from the stored codes, so it lacks the words 喷漆房 and 处置设施 that the
    // hand-filled one has. The cause label follows from the log type.
    expect(formOfStored(stored)).toMatchObject({
      entpName: '白溪印务',
      maintenDate: '2026-02-20',
      monitorLabel: '#01-#02-VOCs 监控仪 M-3',
      causeLabel: '异常巡检',
      reason: '监控仪离线',
      inspectorNames: '李娜、王强',
      signature: { localPath: null, picture: 'http://h/api/files/s9.png' },
    });
  });

  it('a journal without reason or signature leaves both empty', () => {
    // The answer has no file lists, yet formOfStored spreads one and indexes the other, so
    // journalRecordOf has to supply arrays or this would throw.
    const bare = journalRecordOf({ data: { logType: 1, reason: null, inspId: null } });
    expect(formOfStored(bare)).toMatchObject({ reason: '', inspId: null, causeLabel: '日常巡检', signature: { record: null, picture: '' }, photos: [] });
  });
});
