// The one-column picker, fetched when a page first opens one.
import { defineAsyncComponent } from 'vue';

/** One-column picker in a bottom popup: props `show` (v-model), `columns` texts, `index`; emits `confirm(index)`. */
export const PickerPopup = defineAsyncComponent(() => import('./PickerPopup.vue'));
