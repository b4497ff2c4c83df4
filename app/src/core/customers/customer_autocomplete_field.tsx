/*
 * Renders a search box with a suggestion panel and leaves the timing to one controller per mounted
 * field. Each edit goes both to the local `text` state, which the input shows, and to the
 * controller, which waits, searches and emits a new state through `setView`. The panel, the
 * spinner and the rows are drawn from that emitted state. Clearing or picking must therefore reset
 * both sides: the text here and the pending search and panel in the controller.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import type { JsonMap } from '../models/json_values';
import {
  CustomerAutocompleteController,
  CustomerSuggestion,
  type AutocompleteState,
  type CustomerSearch,
} from './customer_autocomplete_controller';
import styles from './customer_autocomplete_field.module.css';

export interface CustomerAutocompleteFieldProps {
  search: CustomerSearch;
  onSelected: (row: JsonMap) => void;
  /**
   * Read on the first render only; a later change of this prop does not alter the text, and the
   * initial text starts no search.
   */
  initialText?: string;
  /**
   * Serves as placeholder and accessible name; without it the name is 'Search customers'.
   */
  hint?: string;
}

/** A type-ahead field that lists matching customers under it; picking one hands its row over. */
export function CustomerAutocompleteField({
  search,
  onSelected,
  initialText = '',
  hint,
}: CustomerAutocompleteFieldProps) {
  const panelId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(initialText);
  // The controller is built once and would otherwise keep the first render's `search`; its
  // callback reads this ref at call time instead.
  const searchRef = useRef(search);
  // Without a dependency list this runs after each render, so the ref follows the newest prop.
  useEffect(() => {
    searchRef.current = search;
  });
  // Must match the controller's own starting state, since the controller emits on updates and not
  // when it is created.
  const [view, setView] = useState<AutocompleteState>({
    results: [],
    loading: false,
    panelOpen: false,
  });
  // The lazy initialiser keeps the same controller across renders, and with it the debounce timer
  // and the last query.
  const [controller] = useState(
    () => new CustomerAutocompleteController((query) => searchRef.current(query), setView),
  );
  useEffect(() => () => controller.dispose(), [controller]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value);
    // The untrimmed text is passed on: the input keeps its spaces while the controller trims its
    // own copy.
    controller.textChanged(event.target.value);
  };

  const clear = () => {
    setText('');
    controller.cleared();
  };

  const pick = (row: JsonMap) => {
    setText('');
    onSelected(row);
    controller.picked();
    // The option's mousedown handler kept the focus in the input, so it has to be given up
    // explicitly once the pick is done.
    input.current?.blur();
  };

  return (
    <div className={styles.anchor}>
      <div className={styles.field}>
        <SearchRounded className={styles.icon} aria-hidden />
        <input
          ref={input}
          className={styles.input}
          type="text"
          role="combobox"
          aria-label={hint ?? 'Search customers'}
          aria-expanded={view.panelOpen}
          aria-controls={panelId}
          aria-autocomplete="list"
          placeholder={hint}
          value={text}
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          onChange={onChange}
          onFocus={() => controller.focusChanged(true)}
          onBlur={() => controller.focusChanged(false)}
        />
        <span className={styles.end}>
          {view.loading ? (
            <CircularProgress size={18} aria-label="Searching" />
          ) : (
            text.length > 0 && (
              <IconButton size="small" aria-label="Clear" onClick={clear}>
                <CloseRounded fontSize="small" />
              </IconButton>
            )
          )}
        </span>
      </div>
      {view.panelOpen && (
        <ul id={panelId} className={styles.panel} role="listbox">
          {view.results.length === 0 ? (
            <li className={styles.none}>No matches</li>
          ) : (
            view.results.map((row, index) => (
              <li key={index} className={styles.row} role="option" aria-selected={false}>
                <ButtonBase
                  className={styles.option}
                  // Keeps the focus (and the panel) until the tap lands.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => pick(row)}
                >
                  <span className={styles.avatar} aria-hidden>
                    {CustomerSuggestion.initial(row)}
                  </span>
                  <span className={styles.lines}>
                    <span className={styles.name}>{CustomerSuggestion.name(row)}</span>
                    <span className={styles.subtitle}>{CustomerSuggestion.subtitle(row)}</span>
                  </span>
                </ButtonBase>
              </li>
            ))
          )}
        </ul>
      )}
    </div>
  );
}
