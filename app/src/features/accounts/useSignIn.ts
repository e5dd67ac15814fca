// The sign-in sequence of the login page: the automatic one with the stored credentials at a
// later start, the user's own, and the one the network kept from going through, tried again
// when it is back. What the main page needs meanwhile (its code, the map overlay) is the page's
// to say, through the hooks.
import { onBeforeUnmount, ref } from 'vue';
import { getStorage, hideLoading, isOnline, onNetworkBack, onNetworkLost, removeStorage, replace, setStorage, showLoading } from '@/platform';
import { toastText, type PostOptions } from '@/common/api';
import { tabsForRole } from '@/common/roles';
import { carryingToken, oweSignIn, queryRole, readLoginInfo, readRole, saveSignIn, sessionValid, writeRole, type LoginBody } from '@/common/session';
import { KEYS } from '@/common/storageKeys';
import { isEmpty } from '@/common/text';
import { postSignIn } from './api';

export interface SignInHooks {
  /** Fetches the main page's code for the role, while an answer is on its way. */
  prefetch(role: unknown): void;
  /** Prepares what lives with the session, once it is known to go on. */
  sessionGoesOn(): void;
}

/** A stored session's credentials, and the token that goes with its next sign-in. */
interface StoredSignIn {
  body: LoginBody;
  token: unknown;
}

// The login page's messages stay a little longer than the app's other toasts.
const toast = (title: unknown): void => toastText(title, 2000);

export function useSignIn(hooks: SignInHooks) {
  /** The notice that no sign-in can reach the server now. */
  const networkDown = ref(!isOnline());
  /** The automatic sign-in that the network kept from going through, tried again when it is back. */
  let owedSignIn: StoredSignIn | null = null;

  const stopListening = [
    onNetworkLost(() => (networkDown.value = true)),
    onNetworkBack(() => {
      networkDown.value = false;
      const owed = owedSignIn;
      owedSignIn = null;
      if (owed) void automaticSignIn(owed);
    }),
  ];
  onBeforeUnmount(() => stopListening.forEach((stop) => stop()));

  /** At a later start, signs in with the stored credentials, when a session was stored. */
  async function resumeStoredSession(): Promise<void> {
    const refreshTime = getStorage(KEYS.refreshTime);
    if (refreshTime === '' || refreshTime === null) return;
    const body = await readLoginInfo();
    if (body) await automaticSignIn({ body, token: getStorage(KEYS.token) });
  }

  /**
   * The sign-in with the stored credentials. Where the network keeps it from going through, a
   * session still valid goes on to the main page without it (the renewal signs in once the
   * network is back); otherwise the page says so and waits for the network. Without a network
   * it is not even sent, unless the user asked for it (`tapped`), who then sees it fail.
   */
  async function automaticSignIn(stored: StoredSignIn, tapped = false): Promise<void> {
    const { body, token } = stored;
    const refreshTime = getStorage(KEYS.refreshTime);
    // The old token goes with the sign-in only, so that the new one joins its session; until then
    // it stays out of storage, and the renewal timer does not sign in beside this page.
    removeStorage(KEYS.token);
    if (tapped || isOnline()) {
      if ((await signIn(body, carryingToken(token))) !== 'unanswered') return;
    }
    if (sessionValid(refreshTime, token, Date.now()) && tabsForRole(readRole()).length > 0) {
      if (getStorage(KEYS.token) === '' && getStorage(KEYS.refreshTime) === refreshTime) setStorage(KEYS.token, token);
      oweSignIn();
      hooks.sessionGoesOn();
      void replace('pages/index');
      return;
    }
    owedSignIn = stored;
    networkDown.value = true;
  }

  /** The form's 登录: the user's own sign-in, once the form is complete and the policy accepted. */
  function submit(username: string, password: string, accepted: boolean): void {
    // On the empty form, 登录 tries again the automatic sign-in that found no network.
    if (owedSignIn && isEmpty(username) && isEmpty(password)) {
      const owed = owedSignIn;
      owedSignIn = null;
      return void automaticSignIn(owed, true);
    }
    if (isEmpty(username)) return toast('请输入用户名');
    if (isEmpty(password)) return toast('请输入密码');
    if (!accepted) return toast('请先阅读隐私政策');
    // The user's own sign-in takes the place of the stored one.
    owedSignIn = null;
    void signIn({ username, password });
  }

  /** Answers 'unanswered' when no answer came (no network, or the server out of reach). */
  async function signIn(body: LoginBody, options: PostOptions = {}): Promise<'unanswered' | undefined> {
    showLoading({ title: '正在登录...' });
    networkDown.value = false;
    let answer;
    const sent = postSignIn(body, options);
    // Behind the sign-in request, not before it: the answer must not wait for code.
    hooks.prefetch(readRole());
    try {
      answer = await sent;
    } catch (e) {
      hideLoading();
      if ((e as { answer?: unknown } | null)?.answer) return;
      networkDown.value = true;
      return 'unanswered';
    }
    hideLoading();
    if (!answer) return;
    if (answer.code !== '1000') {
      toast(answer.msg);
      return;
    }
    const user = await saveSignIn(answer, body);
    const roleAnswer = queryRole(user.userId);
    hooks.sessionGoesOn();
    const roles = await roleAnswer.catch(() => undefined);
    if (!roles) return;
    if (roles.code !== '1000') toast(roles.msg);
    else if (writeRole(roles.bindRoleIds)) {
      hooks.prefetch(readRole());
      void replace('pages/index');
    } else toast('请联系管理员确认账号角色');
  }

  return { networkDown, resumeStoredSession, submit };
}
