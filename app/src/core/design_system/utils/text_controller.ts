import { useState } from 'react';
import { ObservableState } from '../../state/observable_state';
import { useObservableState } from '../../state/use_observable_state';
import { textValue, type TextEditingValue } from './text_input_formatter';

/** The text of a field, owned by the caller: it reads and sets it, the field shows it. */
export class TextController {
  readonly state: ObservableState<TextEditingValue>;

  constructor(text = '') {
    this.state = new ObservableState(textValue(text));
  }

  get value(): TextEditingValue {
    return this.state.value;
  }

  get text(): string {
    return this.state.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = textValue(text);
  }

  set value(value: TextEditingValue) {
    const current = this.state.value;
    if (
      value.text === current.text &&
      value.selectionStart === current.selectionStart &&
      value.selectionEnd === current.selectionEnd
    ) {
      return;
    }
    this.state.update(() => value);
  }

  clear(): void {
    this.text = '';
  }

  /** Tells the listener after every change of text or selection. */
  subscribe(listener: () => void): () => void {
    return this.state.subscribe(listener);
  }
}

/** A controller that lives as long as the component. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** The controller's current value; re-renders when it changes. */
export function useTextValue(controller: TextController): TextEditingValue {
  return useObservableState(controller.state);
}
