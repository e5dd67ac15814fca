// Figures that the network kept from loading: a tab says so in their place and loads them again
// once the network is back, after the session's renewal that its return sets off.
import { onMounted, onUnmounted, ref } from 'vue';
import { isOnline } from '@/platform';
import { afterNetworkBack } from '@/common/session';

/** Whether a call that rejected did so for want of a network: no answer, and no network. */
export function noNetwork(e: unknown): boolean {
  return !isOnline() && !(e as { answer?: unknown } | null)?.answer;
}

/** The flag a load sets when the network kept it from its figures; `reload` runs on the return. */
export function useNetworkRetry(reload: () => void) {
  const missed = ref(false);
  let stop: (() => void) | null = null;
  onMounted(() => {
    stop = afterNetworkBack(() => {
      if (missed.value) reload();
    });
  });
  onUnmounted(() => stop?.());
  return missed;
}
