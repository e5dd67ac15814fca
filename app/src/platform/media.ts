/** Starts a telephone call to the number, as the phone's dialler does for a tel: link. */
export function makePhoneCall(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^\d+]/g, '');
  if (!digits) return;
  const link = document.createElement('a');
  link.href = `tel:${digits}`;
  link.click();
}
