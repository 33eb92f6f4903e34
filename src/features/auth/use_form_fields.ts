// The state of a form's text fields and the props that wire each field to it: its value, its
// message, and a return key that moves on to the next field or submits on the last one.
import { useCallback, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { LAST_FIELD, NEXT_FIELD } from '../../ui/return_keys';

type Messages<K extends string> = Partial<Record<K, string | null>>;

/** The props `fieldProps` gives a `TextField`. */
export interface FormFieldProps {
  ref: (input: NativeTextInput | null) => void;
  value: string;
  onChangeText: (text: string) => void;
  errorText: string | null | undefined;
  returnKeyType: 'next' | 'done';
  submitBehavior?: 'submit';
  onSubmitEditing: () => void;
}

export function useFormFields<K extends string>(initial: Record<K, string>) {
  const [values, setValues] = useState(initial);
  // Set only by a submission, so the messages stay until the next one.
  const [errors, setErrors] = useState<Messages<K>>({});
  const inputs = useRef<Partial<Record<K, NativeTextInput | null>>>({});
  // One ref callback per field, so React does not detach and reattach it on every render.
  const refCallbacks = useRef<Partial<Record<K, (input: NativeTextInput | null) => void>>>({});

  function refFor(key: K): (input: NativeTextInput | null) => void {
    const callbacks = refCallbacks.current;
    return (callbacks[key] ??= (input) => {
      inputs.current[key] = input;
    });
  }

  /**
   * The props of field `key` of the fields on screen, `order`: the return key focuses the field
   * after it, or submits on the last one (busy or not, as the button would when enabled).
   */
  function fieldProps(key: K, order: readonly K[], submit: () => void): FormFieldProps {
    const next = order[order.indexOf(key) + 1];
    return {
      ref: refFor(key),
      value: values[key],
      onChangeText: (text) => setValues((current) => ({ ...current, [key]: text })),
      errorText: errors[key],
      ...(next === undefined ? LAST_FIELD : NEXT_FIELD),
      onSubmitEditing: next === undefined ? submit : () => inputs.current[next]?.focus(),
    };
  }

  /** Shows the messages of one submission; true when there are none. */
  function check(messages: Messages<K>): boolean {
    setErrors(messages);
    return Object.values(messages).every((message) => message === null);
  }

  /** Clears the messages of fields that leave the form (they come back without them). */
  function dropErrors(keys: readonly K[]): void {
    setErrors((current) => {
      const kept = { ...current };
      for (const key of keys) delete kept[key];
      return kept;
    });
  }

  /** Puts `text` into field `key`, as if typed. */
  const setValue = useCallback((key: K, text: string): void => {
    setValues((current) => ({ ...current, [key]: text }));
  }, []);

  const focus = useCallback((key: K): void => {
    inputs.current[key]?.focus();
  }, []);

  return { values, fieldProps, check, dropErrors, setValue, focus };
}
