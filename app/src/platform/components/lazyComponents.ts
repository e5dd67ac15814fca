// Components that only some pages use, fetched when such a page first draws them, so that the
// first screens do not carry their code and styles.
import { defineAsyncComponent } from 'vue';

/** Date picker in date mode in a bottom popup: props `show` (v-model), `value` "YYYY-MM-DD"; emits `confirm(date)`. */
export const DatePickerPopup = defineAsyncComponent(() => import('./datePickerPopup.vue'));

/** Date-range picker in a bottom popup, opening with nothing chosen: props `show` (v-model), `start`, `end`; emits `confirm([first, last])` "YYYY-MM-DD", `cancel`. */
export const DateRangePopup = defineAsyncComponent(() => import('./dateRangePopup.vue'));

/** One-column picker in a bottom popup: props `show` (v-model), `columns` texts, `index`; emits `confirm(index)`. */
export const PickerPopup = defineAsyncComponent(() => import('./pickerPopup.vue'));

/** Sheet from the bottom whose slot is created anew on every opening: props `show` (v-model), `closeOnMask`; emits `close`. */
export const BottomPopup = defineAsyncComponent(() => import('./bottomPopup.vue'));
