/*
 * Draws the checkout's frame: the step indicator, the foot with the total and its buttons, the
 * billing type switch and the header's icon button. None of these pieces keeps bill state; they
 * render the props they get and report taps through callbacks, so a tap changes what is shown only
 * once the parent passes new props. Some taps also give haptic feedback just before their callback
 * runs.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { CheckoutStep } from '../../../../core/checkout/checkout_step';
import { AppBadge } from '../../../../core/design_system/components/app_badge';
import { AppButton, AppButtonVariant } from '../../../../core/design_system/components/app_button';
import { useHaptics } from '../../../../core/design_system/utils/haptics_context';
import styles from './checkout_widgets.module.css';

/** Where the bill is: the step's title, "3 / 7", a progress bar and a dot per step. */
export function CheckoutStepIndicator({
  currentStep,
  steps,
  onStepTap,
}: {
  currentStep: CheckoutStep;
  steps: readonly CheckoutStep[];
  onStepTap: (step: CheckoutStep) => void;
}) {
  const haptics = useHaptics();
  const count = steps.length;
  // A step missing from the list gives -1, which is raised to 0 so that the first dot is marked.
  // With the third of seven steps current, the position is 2: the pill reads "3 / 7" and the bar
  // is 3/7, about 43%, wide.
  const position = Math.max(0, steps.indexOf(currentStep));
  return (
    <nav className={styles.indicator} aria-label="Checkout steps">
      <div className={styles.indicatorHead}>
        <h2 className={styles.indicatorTitle}>{CheckoutStep.info(currentStep).title}</h2>
        <span className={styles.pill}>{`${position + 1} / ${count}`}</span>
      </div>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="Checkout progress"
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={position + 1}
      >
        <div style={{ width: `${((position + 1) / count) * 100}%` }} />
      </div>
      <ol className={styles.dots}>
        {steps.map((step, index) => {
          const current = index === position;
          // Done means only that the step comes before the current one in the list; whether its
          // fields are filled in is not looked at.
          const done = index < position;
          const info = CheckoutStep.info(step);
          return (
            <li key={step}>
              <ButtonBase
                className={styles.dot}
                data-state={current ? 'current' : done ? 'done' : 'todo'}
                aria-current={current ? 'step' : undefined}
                onClick={() => {
                  haptics.selectionClick();
                  // Reported for every dot, including later steps and the current one; whether to
                  // move there is left to the parent.
                  onStepTap(step);
                }}
              >
                <span className={styles.dotNumber}>{done && !current ? '✓' : index + 1}</span>{' '}
                <span className={styles.dotLabel}>{info.shortLabel}</span>
                {done && <span className={styles.visuallyHidden}>, done</span>}
              </ButtonBase>
            </li>
          );
        })}
      </ol>
    </nav>
  );
}

/**
 * `showNavigation` chooses between two layouts. When it is true, only the back and next props
 * matter and `saving`, `isDraft`, `saveLabel` and the chip callbacks have no effect; when it is
 * false, the reverse holds. The total and the GST badge show in both.
 */
export interface CheckoutSummaryBarProps {
  totalText: string;
  onSaveDraft: () => void;
  onConfirm: () => void;
  saveLabel: string;
  isDraft: boolean;
  /**
   * Leaving out one of these four callbacks removes its chip from the bar; there is no disabled
   * form of a chip.
   */
  onPrint?: (() => void) | undefined;
  onWhatsApp?: (() => void) | undefined;
  onPdf?: (() => void) | undefined;
  onEmail?: (() => void) | undefined;
  saving: boolean;
  isGst: boolean;
  showNavigation: boolean;
  onBack: () => void;
  onNext: () => void;
  nextLabel: string;
  canGoBack: boolean;
}

/** The foot of the checkout: the total due, and either the step buttons or save, confirm and chips. */
export function CheckoutSummaryBar(props: CheckoutSummaryBarProps) {
  const haptics = useHaptics();
  // The order here is the order on screen, and each label doubles as the React key, so labels must
  // stay distinct.
  const chips: { label: string; icon: ReactNode; action: (() => void) | undefined }[] = [
    { label: 'Print', icon: <PrintRounded />, action: props.onPrint },
    { label: 'WhatsApp', icon: <ChatRounded />, action: props.onWhatsApp },
    { label: 'PDF', icon: <PictureAsPdfRounded />, action: props.onPdf },
    { label: 'Email', icon: <EmailRounded />, action: props.onEmail },
  ];
  return (
    <section className={styles.summaryBar} aria-label="Bill summary">
      <div className={styles.summaryTop}>
        <div>
          <span className={styles.caption}>Total due</span>
          <p className={styles.totalText} aria-label="Total due">
            {props.totalText}
          </p>
        </div>
        {props.isGst && <AppBadge label="GST" tone="accent" compact />}
      </div>
      {props.showNavigation ? (
        <div className={styles.buttonRow}>
          {props.canGoBack && (
            <div className={styles.third}>
              <AppButton
                label="Back"
                variant={AppButtonVariant.secondary}
                icon={<ArrowBackRounded />}
                height={48}
                onPressed={props.onBack}
              />
            </div>
          )}
          <div className={props.canGoBack ? styles.twoThirds : styles.whole}>
            <AppButton
              label={props.nextLabel}
              icon={<ArrowForwardRounded />}
              height={46}
              onPressed={props.onNext}
            />
          </div>
        </div>
      ) : (
        <>
          <div className={styles.buttonRow}>
            <div className={props.isDraft ? styles.third : styles.whole}>
              <AppButton
                label={props.saveLabel}
                variant={AppButtonVariant.secondary}
                icon={<SaveRounded />}
                height={48}
                onPressed={
                  props.saving
                    ? null
                    : () => {
                        // Reached only while nothing is being saved: during a save `onPressed` is
                        // null, which disables the button and keeps a second tap from starting
                        // another save.
                        haptics.mediumImpact();
                        props.onSaveDraft();
                      }
                }
              />
            </div>
            {props.isDraft && (
              <div className={styles.twoThirds}>
                <AppButton
                  label={props.saving ? 'Saving…' : 'Confirm bill'}
                  icon={<CheckRounded />}
                  height={46}
                  onPressed={
                    props.saving
                      ? null
                      : () => {
                          // Confirm is held by the same `saving` flag as save, so neither can
                          // start while the other runs. The button exists only for a draft; for
                          // other bills the save button takes the full width.
                          haptics.mediumImpact();
                          props.onConfirm();
                        }
                  }
                />
              </div>
            )}
          </div>
          <div className={styles.chips} role="group" aria-label="Send the invoice">
            {chips.map(
              (chip) =>
                chip.action && (
                  <ButtonBase
                    key={chip.label}
                    className={styles.chip}
                    onClick={() => {
                      haptics.selectionClick();
                      // The chip is drawn only when it has an action, but TypeScript does not
                      // carry that check into a callback, hence the `?.`.
                      chip.action?.();
                    }}
                  >
                    <span aria-hidden className={styles.chipIcon}>
                      {chip.icon}
                    </span>
                    {chip.label}
                  </ButtonBase>
                ),
            )}
          </div>
        </>
      )}
    </section>
  );
}

/** "GST" or "Non-GST"; a tap on either half reports it, also when it is already chosen. */
export function BillingTypeToggle({
  isGst,
  onChanged,
}: {
  isGst: boolean;
  onChanged: (isGst: boolean) => void;
}) {
  // The chosen half follows `isGst` alone, so it moves only when the parent passes the new value
  // back. `|| undefined` drops the `data-selected` attribute from the other half instead of
  // writing "false", which a selector testing only for its presence would still match.
  return (
    <div className={styles.toggle} role="radiogroup" aria-label="Billing type">
      {[
        { label: 'GST', value: true },
        { label: 'Non-GST', value: false },
      ].map((segment) => (
        <ButtonBase
          key={segment.label}
          role="radio"
          aria-checked={segment.value === isGst}
          className={styles.segment}
          data-selected={segment.value === isGst || undefined}
          onClick={() => onChanged(segment.value)}
        >
          {segment.label}
        </ButtonBase>
      ))}
    </div>
  );
}

/** A square white button of the checkout's header, named by its tooltip. */
export function HeaderIconButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  // The label is set on the button as well as the tooltip, because an icon alone gives a screen
  // reader no name to read.
  return (
    <Tooltip title={label}>
      <ButtonBase className={styles.headerButton} aria-label={label} onClick={onTap}>
        {icon}
      </ButtonBase>
    </Tooltip>
  );
}
