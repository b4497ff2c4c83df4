/*
 * Edits the products on a bill, one person at a time. The step card finds the active person and
 * passes their lines to the editor, which draws a row for each and turns row edits into callbacks
 * by position. Name, description and quantity go out as a copied line, while price, discount and
 * GST percent go out as typed text for the checkout to read. Positions count within the shown
 * person's lines, not the whole bill, so the controller has to read them against the active
 * person.
 */
import { lineAmounts } from '@lunetrova/common/bill_totals';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import type { CheckoutLineItem } from '../../../../core/checkout/checkout_line_item';
import { AppFormSection } from '../../../../core/design_system/components/app_form_section';
import { AppTextField } from '../../../../core/design_system/components/app_text_field';
import { useTextController } from '../../../../core/design_system/utils/text_controller';
import { TextInputFormatters } from '../../../../core/design_system/utils/text_input_formatter';
import { Money } from '../../../../core/format/money';
import { CheckoutPeople } from '../checkout_people';
import { CheckoutRules, type LineAmountField } from '../checkout_rules';
import type { StepCardProps } from './checkout_step_cards';
import styles from './checkout_widgets.module.css';

/** The active person's lines, with the person chips on a bill of several people. */
export function ProductsStepCard({ controller, state }: StepCardProps) {
  const { people, activePersonIndex } = CheckoutPeople.ensured(state);
  const active = CheckoutPeople.activeIndex(people, activePersonIndex);
  // The assertion relies on the list holding at least one person and on `active` being an index
  // inside it. An index outside the list would fail at `displayName` just below.
  const person = people[active]!;
  // Chips appear from two people up, since one person leaves nothing to choose. `lineProblems` is
  // asked about the whole state rather than these lines; its keys name both line and field, so
  // each row still finds only its own messages.
  return (
    <AppFormSection title={`Products · ${person.displayName}`}>
      <div className={styles.stack}>
        {people.length >= 2 && (
          <>
            <div className={styles.wrapRow} role="group" aria-label="Person">
              {people.map((entry, index) => (
                <Chip
                  key={index}
                  label={entry.personName.trim() || 'Person'}
                  color={index === active ? 'primary' : 'default'}
                  variant={index === active ? 'filled' : 'outlined'}
                  aria-pressed={index === active}
                  // The theme gives every chip a pale fill; the chosen person stands out filled.
                  sx={index === active ? selectedPersonChip : { minHeight: 44 }}
                  onClick={() => controller.setActivePerson(index)}
                />
              ))}
            </div>
            <p className={styles.caption}>{`Items below belong only to ${person.displayName}.`}</p>
          </>
        )}
        <LineItemsEditor
          scope={active}
          items={CheckoutPeople.linesForPerson(state.lines, active)}
          currencySymbol={state.context.settings.currencySymbol}
          gstEnabled={CheckoutRules.gstOn(state)}
          onAddCustom={() => controller.addCustomLine()}
          onRemove={(position) => controller.removeLine(position)}
          onChanged={(position, line) => controller.changeLine(position, line)}
          problems={CheckoutRules.lineProblems(state)}
          onAmountEdited={(position, field, text) =>
            controller.setLineAmount(position, field, text)
          }
          onPickInventory={() => void controller.pickFromInventory()}
          onScan={() => void controller.scanAndAddProduct()}
        />
      </div>
    </AppFormSection>
  );
}

/**
 * The height matches the unselected chips, so choosing a person does not shift the row. Hover and
 * focus get their own fill, as the chip's usual colours for those states would otherwise replace
 * the chosen one.
 */
const selectedPersonChip = {
  minHeight: 44,
  backgroundColor: 'primary.main',
  borderColor: 'primary.main',
  color: 'primary.contrastText',
  fontWeight: 600,
  '&:hover, &:focus-visible': { backgroundColor: 'primary.dark' },
} as const;

export interface LineItemsEditorProps {
  /** Whose lines these are: another scope's lines are not "added", so nothing scrolls. */
  scope?: number;
  /**
   * Already narrowed to one scope. The positions in the callbacks are indexes into this array as
   * it was last rendered.
   */
  items: readonly CheckoutLineItem[];
  currencySymbol: string;
  /**
   * Shows the GST field on each row and decides whether the line total is worked out with tax.
   */
  gstEnabled: boolean;
  onAddCustom: () => void;
  onRemove: (position: number) => void;
  onChanged: (position: number, line: CheckoutLineItem) => void;
  /** The refused amounts of the lines, by `CheckoutRules.lineFieldKey`. */
  problems: ReadonlyMap<string, string>;
  /** A typed amount, read by the checkout so a text that is no amount is refused, not zeroed. */
  onAmountEdited: (position: number, field: LineAmountField, text: string) => void;
  onPickInventory: () => void;
  onScan: () => void;
}

/** The lines as editable cards; every edit goes out as a new line. */
export function LineItemsEditor(props: LineItemsEditorProps) {
  // Null while the bill has no lines, because the list is not rendered then; the effect reads it
  // with optional chaining.
  const list = useRef<HTMLUListElement>(null);
  // The lines seen at the last run of the effect, null before the first. Kept in a ref because
  // recording them must not cause another render.
  const seen = useRef<{ scope: number | undefined; keys: ReadonlySet<string> } | null>(null);
  // A single string compares by value, whereas the items array may be a new object on each render.
  // The effect thus runs when lines are added, removed or reordered, and not when an edit keeps
  // its line's `clientKey`.
  const keys = props.items.map((line) => line.clientKey).join('|');
  // A line added below the fold would change nothing visible: bring the newest into view.
  useEffect(() => {
    const current = new Set(props.items.map((line) => line.clientKey));
    const before = seen.current;
    // Stored before the early returns, so that a first run, a change of person or a removal also
    // becomes the baseline for the next comparison.
    seen.current = { scope: props.scope, keys: current };
    // On opening, or on a switch from person 0 to person 1, the lines merely came into view.
    // Without this check they would all look new and the page would scroll.
    if (!before || before.scope !== props.scope) return;
    // Searched from the end, so when several lines arrive together the last one is shown: with a
    // and b seen before, a list of a, b, c, d gives d. A removal finds nothing new and stops here.
    const added = props.items.findLast((line) => !before.keys.has(line.clientKey));
    if (!added) return;
    // Matches the `data-line-key` that `LineItemRow` sets on its list item, so the two names must
    // change together. Escaping keeps a key with quotes or other special characters from breaking
    // the selector.
    const row = list.current?.querySelector(`[data-line-key="${CSS.escape(added.clientKey)}"]`);
    // Centred: the bottom of the scroll area lies under the summary bar and the navigation.
    row?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, props.scope]);
  // Rows are keyed by line but report by position. When the first of two lines is removed, the
  // second keeps its inputs and reports position 0 from the next render on.
  return (
    <div className={styles.stack}>
      <h3 className={styles.strong}>Products &amp; services</h3>
      <div className={styles.wrapRow}>
        <Button
          variant="contained"
          startIcon={<Inventory2Rounded />}
          onClick={props.onPickInventory}
        >
          Inventory
        </Button>
        <Button variant="outlined" startIcon={<QrCodeScannerRounded />} onClick={props.onScan}>
          Scan
        </Button>
        <Button variant="outlined" startIcon={<AddRounded />} onClick={props.onAddCustom}>
          Custom item
        </Button>
      </div>
      {props.items.length === 0 ? (
        <div className={styles.emptyLines}>
          <Inventory2Rounded aria-hidden />
          <strong>No products yet</strong>
          <span>Add products from inventory, scan a barcode, or create a custom item.</span>
        </div>
      ) : (
        <ul ref={list} className={styles.lineList} aria-label="Bill lines">
          {props.items.map((line, position) => (
            <LineItemRow
              // A row stays with its line through edits and removals of others.
              key={line.clientKey}
              line={line}
              currencySymbol={props.currencySymbol}
              gstEnabled={props.gstEnabled}
              onRemove={() => props.onRemove(position)}
              onChanged={(changed) => props.onChanged(position, changed)}
              problemOf={(field) =>
                props.problems.get(CheckoutRules.lineFieldKey(line, field)) ?? null
              }
              onAmountEdited={(field, text) => props.onAmountEdited(position, field, text)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Digits, the decimal point and digit-group commas only. */
const amountFilters = [TextInputFormatters.allow(/[0-9.,]/)];

function LineItemRow({
  line,
  currencySymbol,
  gstEnabled,
  onRemove,
  onChanged,
  problemOf,
  onAmountEdited,
}: {
  line: CheckoutLineItem;
  currencySymbol: string;
  gstEnabled: boolean;
  onRemove: () => void;
  onChanged: (line: CheckoutLineItem) => void;
  /**
   * Null means the field has no problem to show.
   */
  problemOf: (field: LineAmountField) => string | null;
  /**
   * Gets the text as typed, so a half-written amount reaches the checkout without being turned
   * into a number here.
   */
  onAmountEdited: (field: LineAmountField, text: string) => void;
}) {
  // The controllers start from the line's values, and nothing in this row writes later values back
  // into them. A text in progress such as "12." is therefore not reformatted by the row while it
  // is being typed.
  const name = useTextController(line.name);
  const description = useTextController(line.description);
  const price = useTextController(CheckoutRules.amountText(line.unitPrice));
  const discount = useTextController(CheckoutRules.amountText(line.discountAmount));
  // Created even when GST is off and its field is hidden, because React hooks must run in the same
  // order on each render.
  const gst = useTextController(CheckoutRules.amountText(line.gstPercent));
  // Uses the numbers held by the line, not the texts in the inputs. While a typed amount is
  // refused, the total reflects whatever number the line still holds.
  const { total } = lineAmounts(gstEnabled, {
    quantity: line.quantity,
    unit_price: line.unitPrice,
    discount_amount: line.discountAmount,
    gst_percent: line.gstPercent,
  });
  return (
    <li className={styles.lineCard} aria-label={line.name} data-line-key={line.clientKey}>
      <div className={styles.lineHead}>
        <div className={styles.grow}>
          <AppTextField
            controller={name}
            label="Product name"
            onChanged={(text) => onChanged(line.copyWith({ name: text }))}
          />
        </div>
        <IconButton aria-label={`Remove ${line.name}`} className={styles.danger} onClick={onRemove}>
          <DeleteOutlineRounded />
        </IconButton>
      </div>
      <AppTextField
        controller={description}
        label="Internal description (not on invoice)"
        maxLines={2}
        onChanged={(text) => onChanged(line.copyWith({ description: text }))}
      />
      <div className={styles.lineFields}>
        <QtyStepper
          value={line.quantity}
          onChanged={(quantity) => onChanged(line.copyWith({ quantity }))}
        />
        <AppTextField
          controller={price}
          label="Unit price"
          keyboardType="numberDecimal"
          inputFormatters={amountFilters}
          errorText={problemOf('unitPrice')}
          onChanged={(text) => onAmountEdited('unitPrice', text)}
        />
      </div>
      <div className={styles.lineFields}>
        <AppTextField
          controller={discount}
          label="Discount"
          keyboardType="numberDecimal"
          inputFormatters={amountFilters}
          errorText={problemOf('discountAmount')}
          onChanged={(text) => onAmountEdited('discountAmount', text)}
        />
        {gstEnabled && (
          <AppTextField
            controller={gst}
            label="GST %"
            keyboardType="numberDecimal"
            inputFormatters={amountFilters}
            errorText={problemOf('gstPercent')}
            onChanged={(text) => onAmountEdited('gstPercent', text)}
          />
        )}
      </div>
      <p className={styles.lineTotal}>{`Line total: ${Money.withSymbol(currencySymbol, total)}`}</p>
    </li>
  );
}

/**
 * Less stops at 1: from 3 it reports 2, and from 1 it reports 1 again, so a line leaves the bill
 * through its remove button and not by counting down. More has no upper limit here, and stock is
 * not consulted. The live region lets screen readers announce the new count.
 */
function QtyStepper({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  return (
    <div className={styles.stepper} role="group" aria-label="Quantity">
      <span className={styles.caption}>Qty</span>
      <div className={styles.stepperRow}>
        <IconButton aria-label="Less" onClick={() => onChanged(Math.max(1, value - 1))}>
          <RemoveRounded />
        </IconButton>
        <strong aria-live="polite">{value}</strong>
        <IconButton aria-label="More" onClick={() => onChanged(value + 1)}>
          <AddRounded />
        </IconButton>
      </div>
    </div>
  );
}
