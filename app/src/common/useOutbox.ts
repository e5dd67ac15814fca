// A screen that shows the outbox: the signed-in user's waiting records, kept fresh while it is
// shown, and a sent-back record taken back into its form. Showing it is also a moment to try
// the waiting ones again.
import { open, onShownAgain } from '@/platform';
import { outbox, type OutboxItem } from './outbox';

export function useOutbox() {
  outbox.resume();
  onShownAgain(() => outbox.resume());
  return {
    items: outbox.items,
    takeBack(item: OutboxItem): void {
      void open(item.form.page, { ...item.form.query, outbox: item.key });
    },
  };
}
