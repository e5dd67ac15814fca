/*
 * Checks that the login field keeps spaces and excess length out of its text, by sending it
 * beforeinput events. The helper binds the field to a ref as a parent would, so a case can compare
 * the input's own text with the emitted model.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import LoginField from './loginField.vue';

function field(initial = '') {
  const value = ref(initial);
  const wrapper = mount(LoginField, {
    props: { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), label: '用户名', placeholder: '请输入用户名', name: 'username' },
  });
  const input = wrapper.find('input').element as HTMLInputElement;
  input.value = initial;
  // The caret goes to the end so that new text follows the old: 'ent' plus 'ent1 ' gives
  // 'entent1'.
  input.setSelectionRange(initial.length, initial.length);
  /** Sends the text as the browser would before inserting it; answers whether it was refused. */
  const insert = (data: string, inputType: string) => {
    // Unless the event is cancelable, preventDefault does nothing and defaultPrevented stays
    // false.
    const event = new InputEvent('beforeinput', { data, inputType, cancelable: true, bubbles: true });
    input.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { value, input, insert };
}

describe('login field', () => {
  // Spaces go before the cut: 10 characters plus 13 without spaces make 23, kept to 20, ending at
  // 't'.
  it.each([
    ['pasted text with a trailing space', '', 'government ', 'insertFromPaste', 'government'],
    ['pasted text with inner spaces', '', ' gov ern ment ', 'insertFromPaste', 'government'],
    ['a suggestion with a space, after typed text', 'ent', 'ent1 ', 'insertReplacementText', 'entent1'],
    ['pasted text past the 20 characters', 'abcdefghij', 'klmno pqrst uvw', 'insertFromPaste', 'abcdefghijklmnopqrst'],
  ])('keeps %s without its spaces', (_case, before, data, inputType, after) => {
    const { value, input, insert } = field(before);
    expect(insert(data, inputType)).toBe(true);
    expect(input.value).toBe(after);
    expect(value.value).toBe(after);
  });

  it('refuses a typed space and lets other typing through', () => {
    const { value, input, insert } = field('gov');
    expect(insert(' ', 'insertText')).toBe(true);
    expect(input.value).toBe('gov');
    expect(value.value).toBe('gov');
    // A dispatched event inserts no text itself, so only the lack of refusal is checked.
    expect(insert('e', 'insertText')).toBe(false);
  });
});
