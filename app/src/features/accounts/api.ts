// The accounts' call: the sign-in. The role query and the renewal belong to the session
// (common/session), which every page needs.
import { api, type PostOptions, type ResponseEnvelope } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import type { LoginBody } from '@/common/session';

export function postSignIn(body: LoginBody, options: PostOptions = {}): Promise<ResponseEnvelope | undefined> {
  return api.post(API_CONFIG.login, body, options);
}
