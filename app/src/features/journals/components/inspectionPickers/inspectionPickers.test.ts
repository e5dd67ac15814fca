// The four choosers with their calls held open, so that the test decides when and in which
// order the real server's answers arrive: what each asks on creation, what a tap emits, and that
// only the latest answer is shown. The catalogue is the seeded one, read in advance.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { accepted, holdPosts, type SentBody } from '@test-support/heldPosts';
import { settle } from '@test-support/mount';
import { signInAs } from '@test-support/realServer';
import EnterpriseName from './enterpriseName.vue';
import InspectPeople from './inspectPeople.vue';
import InspectCause from './inspectCause.vue';
import UsuallyResult from './usuallyResult.vue';
import { toastTexts } from '@test-support/toasts';

/**
 * Replaced before each test, so calls left unanswered by one test are not counted as pending in
 * the next.
 */
let posts: ReturnType<typeof holdPosts>;
let wrapper: VueWrapper;

/** What the real server answers `body` at `path`, asked before any call is held. */
const read = async <T>(path: string, body: unknown) => (await api.post<T>(path, body))!.data!;
type Named = { id: string; name: string };
/**
 * Filled by `beforeAll`; the cast hides that every field is undefined until then, so read it
 * inside a test and not while a `describe` body runs.
 */
const seen = {} as {
  enterprises: Named[];
  qinghe: Named[];
  tooLong: string;
  users: { id: number; employeeName: string }[];
  types: { id: number; name: string }[];
  reasons: Record<number, { id: string; inspReason: string }[]>;
  phrases: { result: string }[];
  probePhrases: { result: string }[];
};
/**
 * Long enough for the server to refuse it; the refusal's own text is recorded in `seen.tooLong`
 * and compared later.
 */
const LONG_SEARCH = 'x'.repeat(300);

// These reads must come before `holdPosts` is in place, or they would wait for a `pass` that
// nobody gives. Vitest runs `beforeAll` ahead of the first `beforeEach`, which keeps that order;
// signing in comes first because the reads go to the real server.
beforeAll(async () => {
  await signInAs('implementer');
  seen.enterprises = await read(API_CONFIG.selectEnterpriseList, { appSearchContent: '' });
  seen.qinghe = await read(API_CONFIG.selectEnterpriseList, { appSearchContent: '青禾' });
  seen.tooLong = (await api.post(API_CONFIG.selectEnterpriseList, { appSearchContent: LONG_SEARCH }))!.msg!;
  seen.users = await read(API_CONFIG.selectUserList, { isActive: 'Y' });
  seen.types = await read(API_CONFIG.queryInspType, {});
  seen.reasons = {};
  for (const t of seen.types) seen.reasons[t.id] = await read(API_CONFIG.selectInspReason, { inspType: t.id });
  // The 1 is a type's id, not a position: `seen.reasons` is keyed by id. The seed therefore needs
  // a type with id 1 that has at least one reason.
  seen.phrases = await read(API_CONFIG.queryForResult, { searchContent: '', inspId: seen.reasons[1][0].id });
  seen.probePhrases = await read(API_CONFIG.queryForResult, { searchContent: '探头', inspId: '' });
});

beforeEach(() => {
  posts = holdPosts();
});
// The toast is cleared as well, so that a text raised in one test does not turn up in the
// `toastTexts` of the next.
afterEach(() => {
  wrapper?.unmount();
  hideToast();
  vi.restoreAllMocks();
});

const rowTexts = () => wrapper.findAll('.choice-list__row').map((r) => r.text());
/**
 * Reads the ticks from `aria-checked`, the state announced to assistive technology, and returns
 * texts so that a failure names the rows.
 */
const ticked = () => wrapper.findAll('.choice-list__row').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text());

/** Lets the held call of `path` through to the real server, and waits for the page to show it. */
async function pass(path: string, match?: (body: SentBody) => boolean): Promise<void> {
  // `match` is needed once two calls to the same path are held; it picks one by its body.
  await posts.pass(path, match);
  await settle(2);
}

/**
 * Setting the value alone sends nothing; the Enter key is the search action. The call it causes is
 * then held, so the rows stay as they are until `pass` is called.
 */
async function search(text: string): Promise<void> {
  const input = wrapper.find('input[type=search]');
  await input.setValue(text);
  await input.trigger('keydown', { key: 'Enter' });
  await settle(2);
}

describe('enterprise chooser', () => {
  it('asks with an empty search at once, again only on the search action, and shows the latest answer only', async () => {
    wrapper = mount(EnterpriseName, { attachTo: document.body });
    expect(wrapper.find('.sheet-frame__title').text()).toBe('选择企业');
    // Checked straight after mounting, with nothing awaited in between, so the call has to leave
    // during creation.
    expect(posts.pending.map((p) => [p.path, p.body])).toEqual([[API_CONFIG.selectEnterpriseList, { appSearchContent: '' }]]);
    await pass(API_CONFIG.selectEnterpriseList);
    expect(rowTexts()).toEqual(seen.enterprises.map((e) => e.name));

    await wrapper.find('input[type=search]').setValue('汽');
    await settle(2);
    // The typed text is in the field, but without Enter no call may have been made.
    expect(posts.pending).toHaveLength(0);
    await search('汽');
    // Now two searches are held at once, "汽" sent first and "青禾" second, which is why the passes
    // below select by search text.
    await search('青禾');
    // the later search answers first; the earlier answer, arriving after it, is dropped
    await pass(API_CONFIG.selectEnterpriseList, (b) => b.appSearchContent === '青禾');
    await pass(API_CONFIG.selectEnterpriseList, (b) => b.appSearchContent === '汽');
    // Guards the next comparison: with an empty answer, a list without rows would match and prove
    // nothing. The tap further down needs a first row too.
    expect(seen.qinghe.length).toBeGreaterThan(0);
    expect(rowTexts()).toEqual(seen.qinghe.map((e) => e.name));

    await wrapper.findAll('.choice-list__row')[0].trigger('click');
    // The event carries the whole enterprise as the server sent it, not just its id.
    expect(wrapper.emitted('confirm')).toEqual([[seen.qinghe[0]]]);
  });

  it('a refusal shows its text and keeps the rows', async () => {
    wrapper = mount(EnterpriseName, { attachTo: document.body });
    await pass(API_CONFIG.selectEnterpriseList);
    await search(LONG_SEARCH);
    await pass(API_CONFIG.selectEnterpriseList);
    expect(toastTexts()).toEqual([seen.tooLong]);
    // The refused search was answered last, yet the rows are still those of the empty search from
    // the opening.
    expect(rowTexts()).toEqual(seen.enterprises.map((e) => e.name));
  });
});

describe('inspector chooser', () => {
  it('ticks the users of inspectId; the second and third confirmed in list order', async () => {
    // Skips the first user and takes the next two, so the seed must hold at least three active
    // users.
    const [, second, third] = seen.users;
    wrapper = mount(InspectPeople, { props: { inspectId: [second.id] }, attachTo: document.body });
    expect(posts.pending.map((p) => [p.path, p.body])).toEqual([[API_CONFIG.selectUserList, { isActive: 'Y' }]]);
    await pass(API_CONFIG.selectUserList);
    expect(ticked()).toEqual([second.employeeName]);
    // Row 2 is the third user. The second is already ticked through `inspectId` and stays so,
    // hence both names and both ids in the one event.
    await wrapper.findAll('.choice-list__row')[2].trigger('click');
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[{ name: `${second.employeeName}、${third.employeeName}`, id: [second.id, third.id] }]]);
  });

  it('with nobody ticked, "确定" says so and emits nothing', async () => {
    // the id as text ticks the user all the same
    wrapper = mount(InspectPeople, { props: { inspectId: [String(seen.users[1].id)] }, attachTo: document.body });
    await pass(API_CONFIG.selectUserList);
    expect(ticked()).toEqual([seen.users[1].employeeName]);
    // Row 1 is the user ticked at the start, so this tap removes the only tick and sets up the
    // empty choice.
    await wrapper.findAll('.choice-list__row')[1].trigger('click');
    expect(ticked()).toEqual([]);
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    await settle(1);
    expect(toastTexts()).toEqual(['请选择巡检人员']);
    expect(wrapper.emitted('confirm')).toBeUndefined();
    // No `close` either: the chooser stays open so that somebody can still be ticked.
    expect(wrapper.emitted('close')).toBeUndefined();
  });
});

describe('cause chooser', () => {
  const typeButtons = () => wrapper.findAll('.cause-types__btn');
  const pressed = () => typeButtons().filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text());

  // Two calls in sequence: the reasons can only be asked for once the types are there, because the
  // request needs the first type's id. When this returns, the first type is selected and its
  // reasons are listed.
  async function opened(): Promise<void> {
    wrapper = mount(InspectCause, { attachTo: document.body });
    expect(posts.pending.map((p) => [p.path, p.body])).toEqual([[API_CONFIG.queryInspType, {}]]);
    await pass(API_CONFIG.queryInspType);
    await pass(API_CONFIG.selectInspReason, (b) => b.inspType === seen.types[0].id);
  }

  it('starts on the first type with its reasons; one tap on it chooses it alone', async () => {
    await opened();
    const [first] = seen.types;
    expect(typeButtons().map((b) => b.text())).toEqual(seen.types.map((t) => t.name));
    expect(pressed()).toEqual([first.name]);
    expect(wrapper.find('.cause-caption').text()).toBe('具体原因');
    expect(rowTexts()).toEqual(seen.reasons[first.id].map((r) => r.inspReason));
    // The first type is already selected on opening, so this tap counts as the choosing one, and
    // the choice has neither `cause` nor `inspId`.
    await typeButtons()[0].trigger('click');
    expect(wrapper.emitted('confirmCause')).toEqual([[{ causeTitle: first.name, logType: first.id }]]);
  });

  it('another type takes two taps: the first selects it and switches the reasons, the second chooses it alone', async () => {
    await opened();
    const [first, second] = seen.types;
    // With type 0 selected, a tap on 1 gives only a selection; the same tap further down finds 1
    // selected and chooses it.
    await typeButtons()[1].trigger('click');
    expect(pressed()).toEqual([second.name]);
    expect(wrapper.emitted('confirmCause')).toBeUndefined();
    // the earlier reasons stay until the answer arrives
    expect(rowTexts()).toEqual(seen.reasons[first.id].map((r) => r.inspReason));
    await pass(API_CONFIG.selectInspReason, (b) => b.inspType === second.id);
    const reasons = seen.reasons[second.id];
    expect(rowTexts()).toEqual(reasons.map((r) => r.inspReason));
    await wrapper.findAll('.choice-list__row')[1].trigger('click');
    await typeButtons()[1].trigger('click');
    // Two events in order: the reason with its type, then the type alone. The second must not
    // carry over the `cause` and `inspId` of the reason tapped before it.
    expect(wrapper.emitted('confirmCause')).toEqual([
      [{ causeTitle: second.name, logType: second.id, cause: reasons[1].inspReason, inspId: reasons[1].id }],
      [{ causeTitle: second.name, logType: second.id }],
    ]);
  });

  it('a reason tapped before the new type\'s reasons arrive goes with the type it belongs to', async () => {
    await opened();
    const [first] = seen.types;
    const [reason] = seen.reasons[first.id];
    // The call for the third type's reasons is never passed on, so the first type's reasons are
    // still listed when the row is tapped, although the third button is the selected one. The
    // choice must pair the reason with the type it was loaded for.
    await typeButtons()[2].trigger('click');
    await wrapper.findAll('.choice-list__row')[0].trigger('click');
    expect(wrapper.emitted('confirmCause')).toEqual([[{ causeTitle: first.name, logType: first.id, cause: reason.inspReason, inspId: reason.id }]]);
  });

  it('with no types there are no buttons, no reasons and no further call', async () => {
    wrapper = mount(InspectCause, { attachTo: document.body });
    // the seed always holds the catalogue: an empty one is the test's own
    posts.take(API_CONFIG.queryInspType).resolve(accepted([]));
    await settle(2);
    expect(typeButtons()).toHaveLength(0);
    expect(wrapper.find('.cause-caption').exists()).toBe(false);
    // Without a first type there is no id to ask reasons for, so answering the types call must not
    // lead to another one.
    expect(posts.pending).toHaveLength(0);
  });
});

describe('usual result chooser', () => {
  it('asks with the reason id; A with the first and third ticked (in list order) gives "A<first>；<third>"', async () => {
    // The rows are compared with `seen.phrases`, which was read for the first reason of type id 1,
    // so the first type in the list has to be that one.
    const reasonId = seen.reasons[seen.types[0].id][0].id;
    wrapper = mount(UsuallyResult, { props: { inspId: reasonId, inspectResult: 'A' }, attachTo: document.body });
    expect(wrapper.find('.sheet-frame__title').text()).toBe('常用结果');
    expect(posts.pending.map((p) => [p.path, p.body])).toEqual([[API_CONFIG.queryForResult, { searchContent: '', inspId: reasonId }]]);
    await pass(API_CONFIG.queryForResult);
    expect(rowTexts()).toEqual(seen.phrases.map((p) => p.result));
    const rows = wrapper.findAll('.choice-list__row');
    // Tapped in reverse, third before first, so that the emitted text tells list order from tap
    // order.
    await rows[2].trigger('click');
    await rows[0].trigger('click');
    expect(wrapper.findAll('.choice-list__mark')).toHaveLength(2);
    expect(wrapper.find('.choice-list__mark').attributes('src')).toBe('/static/check.png');
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    // The phrases follow the "A" directly; "；" stands only between the two of them.
    expect(wrapper.emitted('confirm')).toEqual([[`A${seen.phrases[0].result}；${seen.phrases[2].result}`]]);
  });

  it('a new answer drops the ticks; "确定" with none ticked says so', async () => {
    wrapper = mount(UsuallyResult, { props: { inspId: null, inspectResult: '' }, attachTo: document.body });
    // A missing reason goes out as an empty text, not as null.
    expect(posts.pending[0].body).toEqual({ searchContent: '', inspId: '' });
    await pass(API_CONFIG.queryForResult);
    // a phrase the search below finds again
    const kept = rowTexts().findIndex((t) => t === seen.probePhrases[0].result);
    // This phrase is in both answers, so a tick carried over by its text would still show after
    // the search. That makes the empty `ticked()` below a real proof that a new answer resets the
    // ticks.
    await wrapper.findAll('.choice-list__row')[kept].trigger('click');
    expect(ticked()).toEqual([seen.probePhrases[0].result]);
    await search('探头');
    expect(posts.pending[0].body).toEqual({ searchContent: '探头', inspId: '' });
    await pass(API_CONFIG.queryForResult);
    expect(rowTexts()).toEqual(seen.probePhrases.map((p) => p.result));
    expect(ticked()).toEqual([]);
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    await settle(1);
    expect(toastTexts()).toEqual(['请选择常用结果']);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
