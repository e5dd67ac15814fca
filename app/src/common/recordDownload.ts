// A file the server makes for one user (a record's PDF, a ledger's workbook): the call answers a
// short-lived address signed for this user, which the phone opens as a plain download. Without a network the phone
// says so at once; a call that got no answer is told as every screen tells it.
import { ref } from 'vue';
import type { DownloadAddress } from '@fenlark/contract';
import { downloadFile, isOnline } from '@/platform';
import { HOST_CONFIG } from './apiConfig';
import { recordOf, textOf, type Answer } from './answer';
import { noNetwork } from './networkRetry';
import { reportFailure, toastText } from './reportFailure';

export const OFFLINE_TEXT = '网络不可用';

export interface FileDownload {
  /** the address to open, resolved against the server's */
  url: string;
  fileName: string;
}

/** The address comes under the context path; the server may live at another origin. */
function resolved(address: string): string {
  if (!address) return '';
  try {
    return new URL(address, HOST_CONFIG).href;
  } catch {
    return '';
  }
}

export function fileDownloadOf(data: unknown): FileDownload {
  const d = recordOf<Partial<DownloadAddress>>(data);
  return { url: resolved(textOf(d.url)), fileName: textOf(d.fileName) };
}

/**
 * `run` asks for the address and hands it to the phone, then calls `done`; `busy` while it waits.
 */
export function useRecordDownload(ask: () => Promise<Answer<FileDownload>>, done: () => void = () => undefined) {
  const busy = ref(false);

  async function run(): Promise<void> {
    if (busy.value) return;
    if (!isOnline()) {
      toastText(OFFLINE_TEXT);
      return;
    }
    busy.value = true;
    try {
      const answer = await ask();
      if (!answer.ok) {
        toastText(answer.msg);
        return;
      }
      if (!answer.data.url) return;
      downloadFile(answer.data.url, answer.data.fileName);
      done();
    } catch (e) {
      if (noNetwork(e)) toastText(OFFLINE_TEXT);
      else reportFailure(e);
    } finally {
      busy.value = false;
    }
  }

  return { busy, run };
}
