/*
 * Draws a section for each person on the bill, with actions to link a prescription, choose
 * products, or add and remove people. It holds no state: the people and the active index come from
 * CheckoutPeople, the formatted amounts from CheckoutRules, and presses go to the controller. A
 * person is identified here by position alone. The same index numbers the heading, selects the
 * lines and tells the controller whom an action concerns, so the list has to be rendered in the
 * order it was given.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RemoveRedEyeRounded from '@mui/icons-material/RemoveRedEyeRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { PrescriptionRxSummary } from '../../../../core/checkout/prescription_rx_summary';
import { AppButton, AppButtonVariant } from '../../../../core/design_system/components/app_button';
import { AppFormSection } from '../../../../core/design_system/components/app_form_section';
import { JsonValues } from '../../../../core/models/json_values';
import { CheckoutPeople } from '../checkout_people';
import { CheckoutRules } from '../checkout_rules';
import type { StepCardProps } from './checkout_step_cards';
import styles from './checkout_widgets.module.css';

/** Everyone on the bill, each with their prescription, lines and subtotal. */
export function PeopleStepCard({ controller, state }: StepCardProps) {
  // The list and the index come from the same call and belong together; the next line resolves
  // that index against this very list.
  const { people, activePersonIndex } = CheckoutPeople.ensured(state);
  // Used only to mark the highlighted section. The buttons pass their own section's index, so they
  // work the same on a person who is not active.
  const active = CheckoutPeople.activeIndex(people, activePersonIndex);
  const gstOn = CheckoutRules.gstOn(state);
  return (
    <AppFormSection title="People & prescriptions">
      <div className={styles.stack}>
        <p className={styles.caption}>
          Add each person on this bill with their own prescription and products.
        </p>
        {people.map((person, index) => {
          // May be absent even though prescriptionId is set, hence the optional chaining below.
          // The id alone decides which caption is used, so a linked prescription without its data
          // still shows its number.
          const prescription = person.prescription;
          // Counts from 1 for the reader, while the controller gets the index from 0: the section
          // titled "Person 2" calls removePerson(1).
          const title = `Person ${index + 1}: ${person.displayName}`;
          // Remove is drawn only from two people upwards, so the last person cannot be deleted
          // from this card. For sections that are not active, data-active becomes undefined and
          // React omits the attribute.
          return (
            <section
              key={index}
              className={styles.personCard}
              data-active={index === active || undefined}
              aria-label={title}
            >
              <div className={styles.personHead}>
                <h3 className={styles.strong}>{title}</h3>
                {people.length >= 2 && (
                  <Tooltip title="Remove">
                    <IconButton
                      aria-label={`Remove ${person.displayName}`}
                      onClick={() => void controller.removePerson(index)}
                    >
                      <DeleteOutlineRounded />
                    </IconButton>
                  </Tooltip>
                )}
              </div>
              <p className={styles.caption}>
                {person.prescriptionId === null
                  ? 'No prescription linked'
                  : `Prescription #${person.prescriptionId} · OD ${PrescriptionRxSummary.formatEye(
                      JsonValues.asMap(prescription?.right),
                    )} · OS ${PrescriptionRxSummary.formatEye(JsonValues.asMap(prescription?.left))}`}
              </p>
              {CheckoutPeople.linesForPerson(state.lines, index).map((line) => (
                <p key={line.clientKey} className={styles.personLine}>
                  {`${line.name}  ×${line.quantity}`}
                </p>
              ))}
              <p className={styles.caption}>
                {`Subtotal ${CheckoutRules.money(state, CheckoutPeople.personSubtotal(state.lines, index, gstOn))}`}
              </p>
              <div className={styles.wrapRow}>
                <AppButton
                  label={person.prescriptionId === null ? 'Add prescription' : 'Change Rx'}
                  icon={<RemoveRedEyeRounded />}
                  expand={false}
                  height={44}
                  onPressed={() => void controller.createNewPrescription(index)}
                />
                <AppButton
                  label="Use existing"
                  variant={AppButtonVariant.secondary}
                  expand={false}
                  height={44}
                  onPressed={() => void controller.linkPrescription(index)}
                />
                <AppButton
                  label="Products"
                  variant={AppButtonVariant.ghost}
                  expand={false}
                  height={44}
                  onPressed={() => {
                    // The person is made active before the step changes, so the products step
                    // opens with this person already selected. In the reverse order it could first
                    // open on whoever was active before.
                    controller.setActivePerson(index);
                    void controller.goToStep('products');
                  }}
                />
              </div>
            </section>
          );
        })}
        <AppButton
          label="+ Add another prescription / person"
          variant={AppButtonVariant.secondary}
          icon={<PersonAddRounded />}
          onPressed={() => void controller.addPerson()}
        />
      </div>
    </AppFormSection>
  );
}
