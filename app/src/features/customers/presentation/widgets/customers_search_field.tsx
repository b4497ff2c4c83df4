/*
 * Draws a search box whose text lives in a TextController owned by the caller. Typing writes to
 * that controller and then reports the text, and the subscription to it redraws the input, so text
 * set from outside shows up as well.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  useTextValue,
  type TextController,
} from '../../../../core/design_system/utils/text_controller';
import styles from './customers_widgets.module.css';

export interface CustomersSearchFieldProps {
  controller: TextController;
  /**
   * Gets the text as typed, untrimmed.
   */
  onChanged: (text: string) => void;
  /**
   * The clear button does nothing but call this, so the caller has to empty the controller.
   */
  onCleared: () => void;
}

/** The tab's search box; the clear button shows while it holds any text. */
export function CustomersSearchField({
  controller,
  onChanged,
  onCleared,
}: CustomersSearchFieldProps) {
  const { text } = useTextValue(controller);
  return (
    <div className={styles.search}>
      <SearchRounded className={styles.searchIcon} aria-hidden />
      <input
        className={styles.searchInput}
        type="text"
        role="searchbox"
        aria-label="Search name or phone"
        placeholder="Search name or phone"
        value={text}
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        onChange={(event) => {
          // Stored before the callback, so a handler that reads the controller sees the new text.
          controller.text = event.target.value;
          onChanged(event.target.value);
        }}
      />
      {text.length > 0 && (
        <Tooltip title="Clear">
          <IconButton aria-label="Clear" onClick={onCleared}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}
