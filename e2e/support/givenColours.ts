// Colours the product design fixes (status colours, brand blue, the tab bar, greys of given texts).
// They stay as given even where they miss WCAG AA; the accessibility check excuses a contrast
// failure only when both its text and its background colour are on this list.
export const givenColours: ReadonlySet<string> = new Set([
  '#0091EA', '#12B355', '#232427', '#2F3A4F', '#30C3CE', '#36C45E', '#394459', '#3978D4',
  '#445066', '#4DA2DE', '#4E93E5', '#4F60CA', '#5191EB', '#66A5FF', '#7F879B', '#94A4B3',
  '#989A9F', '#A1B4BD', '#A7B2C4', '#A9AFB5', '#D34B56', '#D45061', '#D54E4E', '#D56471',
  '#D8DBE0', '#D96E77', '#DA3E46', '#DB5A51', '#DC3F4C', '#DD524D', '#DDBC3C', '#E0A42E',
  '#E15F6A', '#E2EBF9', '#E3AA64', '#E3AC65', '#E55057', '#E5B058', '#E8EAEF', '#EDEDED',
  '#F8F8F8', '#F8F8FA', '#F9E5E5', '#F9F9F9', '#FBF2E0', '#FFFFFF', '#000000',
  // The "light green" the daily journal badge's green text is given on, named without a value.
  '#E3F6EA',
]);
