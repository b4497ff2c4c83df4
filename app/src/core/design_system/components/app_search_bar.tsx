/*
 * Shows a search input whose text lives in the caller's TextController, so the caller and the
 * input share one value. An edit is written to the controller first and then reported through
 * onChanged, and Enter submits the controller's text.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { useTextValue, type TextController } from '../utils/text_controller';
import styles from './app_search_bar.module.css';

export interface AppSearchBarProps {
  hint: string;
  controller: TextController;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
}

export function AppSearchBar({ hint, controller, onChanged, onSubmitted }: AppSearchBarProps) {
  const value = useTextValue(controller);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { value: text, selectionStart, selectionEnd } = event.target;
    // Text and selection are stored together, with the cursor at the end of the text if the
    // browser gives no selection. This comes before onChanged, so a callback that reads the
    // controller finds the new text.
    controller.value = {
      text,
      selectionStart: selectionStart ?? text.length,
      selectionEnd: selectionEnd ?? text.length,
    };
    onChanged?.(text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During an IME composition Enter confirms the candidate, so it must not submit.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmitted?.(controller.text);
  };

  return (
    <div className={styles.bar}>
      <SearchRounded className={styles.icon} aria-hidden />
      <input
        className={styles.input}
        type="text"
        role="searchbox"
        aria-label={hint}
        placeholder={hint}
        value={value.text}
        inputMode="search"
        enterKeyHint="search"
        autoCorrect="on"
        spellCheck
        onChange={onChange}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
