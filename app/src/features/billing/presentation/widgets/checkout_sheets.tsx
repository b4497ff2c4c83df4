/*
 * Draws the bodies of three checkout sheets: linking a saved prescription, adding a stock product
 * and choosing what to print. They hold no state of their own: rows come in as props, and a tap
 * hands the picked value to the caller's `onPick`, which decides what happens next. Prescriptions
 * and products arrive as loose JSON maps, so their fields are read through the shared parsers at
 * render time, with fallbacks for what is absent. Print entries are already typed and need no such
 * reading.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { AppOfflineLine } from '../../../../core/design_system/feedback/app_offline_line';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { AppBadge } from '../../../../core/design_system/components/app_badge';
import { PrescriptionRxSummary } from '../../../../core/checkout/prescription_rx_summary';
import { PrescriptionSets } from '../../../../core/checkout/prescription_sets';
import { Money } from '../../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../../core/models/json_values';
import { ApiParsers } from '../../../../core/network/api_parsers';
import type { PrintMenuChoice, PrintMenuEntry } from '../checkout_ports';
import styles from './checkout_widgets.module.css';

/**
 * The customer's saved prescriptions; a tap on one closes the sheet with it. A prescription
 * for several people shows one card per person, and a tap gives that person's set.
 */
export function PrescriptionPickerSheet({
  prescriptions,
  onPick,
}: {
  prescriptions: readonly JsonMap[];
  /**
   * The Close button calls this with no argument, so undefined means the staff left without
   * choosing. For a shared prescription the value is the projection for one person, not the map
   * that came in.
   */
  onPick: (prescription?: JsonMap) => void;
}) {
  // One prescription can become several cards. A shared one with sets at index 0 and 1 yields two
  // entries, titled "Person 1: …" and "Person 2: …", while an unshared one yields a single entry
  // with a null person. The projection is made here, so the eyes drawn on a card and the value
  // handed to `onPick` come from the same map.
  const cards = prescriptions.flatMap(
    (prescription): { prescription: JsonMap; person: string | null }[] =>
      PrescriptionSets.isShared(prescription)
        ? PrescriptionSets.of(prescription).map((set) => ({
            prescription: PrescriptionSets.project(prescription, set.index),
            person: `Person ${set.index + 1}: ${set.name || 'Person'}`,
          }))
        : [{ prescription, person: null }],
  );
  return (
    <div className={styles.sheetBody}>
      <div className={styles.sheetHeader}>
        <div>
          <h2 className={styles.sheetTitle}>Link prescription</h2>
          <p className={styles.caption}>OD = Right Eye · OS = Left Eye</p>
        </div>
        <IconButton aria-label="Close" onClick={() => onPick()}>
          <CloseRounded />
        </IconButton>
      </div>
      <hr className={styles.divider} />
      <ul className={styles.pickList} aria-label="Prescriptions">
        {cards.map(({ prescription, person }, index) => {
          const id = ApiParsers.toInt(prescription.id);
          // An absent or blank status becomes an empty string, which leaves the badge out rather
          // than drawing an empty one.
          const status = JsonValues.textOf(prescription.status)?.trim() ?? '';
          const date = PrescriptionRxSummary.dateLine(prescription);
          const label = `Rx #${id ?? '—'}`;
          // Cards of one shared prescription can carry the same id, so the index joins the key to
          // keep siblings unique: id 5 at positions 0 and 1 gives `5-0` and `5-1`.
          return (
            <li key={`${id ?? 'row'}-${index}`}>
              <ButtonBase
                className={styles.rxCard}
                onClick={() => onPick(prescription)}
                // A person's card is named by all it shows, the person included.
                aria-label={person ? undefined : label}
              >
                <span className={styles.rxCardRow}>
                  <AppBadge label={label} tone="accent" compact />
                  <span className={styles.ellipsis}>
                    {PrescriptionRxSummary.doctorLine(prescription)}
                  </span>
                  {status !== '' && <AppBadge label={status.toUpperCase()} compact />}
                </span>
                {person && <strong className={styles.ellipsis}>{person}</strong>}
                {date && <span className={styles.caption}>{date}</span>}
                <EyeRow short="OD" long="Right Eye" eye={JsonValues.asMap(prescription.right)} />
                <EyeRow short="OS" long="Left Eye" eye={JsonValues.asMap(prescription.left)} />
              </ButtonBase>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The eye is null when the prescription holds no map for that side; the row is still drawn, and
 * `formatEye` supplies the text for that case.
 */
function EyeRow({ short, long, eye }: { short: string; long: string; eye: JsonMap | null }) {
  return (
    <span className={styles.eyeRow}>
      <span className={styles.eyeLabel}>
        <strong>{short}</strong>
        <small>{long}</small>
      </span>
      <span>{PrescriptionRxSummary.formatEye(eye)}</span>
    </span>
  );
}

/** The store's products in the order received; a tap adds one to the bill. */
export function StockPickerSheet({
  products,
  note,
  currencySymbol,
  onPick,
}: {
  products: readonly JsonMap[];
  /** A line above the rows, e.g. that they are the offline copy. */
  note?: string | undefined;
  currencySymbol: string;
  /**
   * Receives the row's whole map, so the caller can also use fields that the row does not show.
   */
  onPick: (product: JsonMap) => void;
}) {
  return (
    <>
      {note && <AppOfflineLine message={note} />}
      <ul className={styles.pickList} aria-label="Inventory products">
        {products.map((product, index) => {
          const name = JsonValues.textOf(product.name) ?? '';
          // The category stands in when the brand reads as null. If neither gives a text,
          // `filter(Boolean)` drops the entry and the caption starts with the price.
          const maker = JsonValues.textOf(product.brand) ?? JsonValues.textOf(product.category);
          // `??` passes over only null and undefined, so a `stock` of 0 is kept and
          // `available_qty` is not consulted. When no number can be read the row shows "Stock 0".
          const stock = ApiParsers.toInt(product.stock ?? product.available_qty) ?? 0;
          const price = Money.withSymbol(currencySymbol, ApiParsers.toDouble(product.price));
          const image = JsonValues.textOf(product.image_url);
          // A product without a readable id is keyed by its place. The `row-` prefix keeps that
          // key apart from real ids, so place 3 cannot clash with product 3.
          return (
            <li key={ApiParsers.toInt(product.id) ?? `row-${index}`}>
              <ButtonBase className={styles.productRow} onClick={() => onPick(product)}>
                {image ? (
                  <img className={styles.productImage} src={image} alt="" loading="lazy" />
                ) : (
                  <span className={styles.productImage} aria-hidden>
                    <Inventory2Rounded />
                  </span>
                )}
                <span className={styles.productText}>
                  <strong>{name}</strong>
                  <span className={styles.caption}>
                    {[maker, price, `Stock ${stock}`].filter(Boolean).join(' · ')}
                  </span>
                </span>
              </ButtonBase>
            </li>
          );
        })}
      </ul>
    </>
  );
}

/**
 * Typed as a full Record, so a new print choice does not compile until it has an icon here. That
 * is why the sheet looks icons up without a fallback.
 */
const PRINT_ICONS: Record<PrintMenuChoice, typeof ReceiptLongRounded> = {
  invoice: ReceiptLongRounded,
  rx: VisibilityRounded,
  lab58: PrecisionManufacturingRounded,
  lab80: DescriptionRounded,
};

/** What can be printed for the bill; a tap closes the sheet with that choice. */
export function PrintMenuSheet({
  entries,
  onPick,
}: {
  /**
   * Shown in the order given. The choice serves as the React key, so a choice should appear at
   * most once.
   */
  entries: readonly PrintMenuEntry[];
  onPick: (choice: PrintMenuChoice) => void;
}) {
  return (
    <ul className={styles.pickList} aria-label="Print">
      {entries.map((entry) => {
        const Icon = PRINT_ICONS[entry.choice];
        return (
          <li key={entry.choice}>
            <ButtonBase className={styles.menuRow} onClick={() => onPick(entry.choice)}>
              <Icon aria-hidden />
              <span>{entry.label}</span>
            </ButtonBase>
          </li>
        );
      })}
    </ul>
  );
}
