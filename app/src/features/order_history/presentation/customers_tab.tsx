/*
 * Renders the customer list of the hub and carries out what a card offers: opening the profile or
 * a WhatsApp chat. Search text flows from the text box into a HubListController, which asks the
 * repository for a page and publishes rows that HubListView draws through renderCard. Card wording
 * and the row's id and phone come from CustomerCardRules. Profiles open both from a press on a
 * card and from a page address, and both ways go through openProfile.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppButton } from '../../../core/design_system/components/app_button';
import { AppSearchBar } from '../../../core/design_system/components/app_search_bar';
import { TextController } from '../../../core/design_system/utils/text_controller';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import type { JsonMap } from '../../../core/models/json_values';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import { ContactLinks } from '../../../core/phone/contact_links';
import { processUrlLauncher, type UrlLauncher } from '../../../core/platform/url_launcher';
import { AppCard } from '../../../core/design_system/components/app_card';
import { CustomerProfileSlot, usePageSlotsAhead } from '../../../core/navigation/page_slots';
import { usePageAddress } from '../../../core/router/use_page_address';
import { AppRoutes } from '../../../core/router/app_routes';
import { CustomerCardRules } from './customers_tab_rules';
import { orderHistoryRepositoryProvider } from '../providers/order_history_providers';
import { HubListController } from './hub_list_controller';
import { HubListView } from './hub_list_view';
import styles from './hub_tabs.module.css';

export interface CustomersTabProps {
  /** Opens chat links; tests pass a recording one. */
  urlLauncher?: UrlLauncher;
}

/** The hub's customers with what they bought, wrote and owe; each opens the profile. */
export function CustomersTab({ urlLauncher = processUrlLauncher() }: CustomersTabProps) {
  const store = useStore();
  const pushPage = usePushPage();
  usePageSlotsAhead('customerProfile');
  const messenger = useSnackbarMessenger();
  // The box and the list are made in state initializers, so one pair lives as long as the mounted
  // tab; made anew on a render they would lose the typed text and the loaded rows.
  const [searchBox] = useState(() => new TextController());
  // The repository is read from the store at the time of each fetch, and the search text is
  // trimmed when a load starts, so " asha " is asked as "asha".
  const [list] = useState(
    () =>
      new HubListController(
        (page, search: string) =>
          store.get(orderHistoryRepositoryProvider).fetchCustomers({ page, search }),
        () => searchBox.text.trim(),
      ),
  );
  // Loads the first page on mount. The cleanup closes the list, so an answer that arrives after
  // the tab is gone changes nothing.
  useEffect(() => {
    void list.load(1);
    return () => list.dispose();
  }, [list]);

  // The profile has an address of its own under the hub's, so a reload opens it again.
  const openProfile = (
    row: JsonMap,
    withNewPrescription = false,
    withPrescription: number | null = null,
  ) => {
    // A missing, unreadable, zero or negative id gives null, and no page is pushed, because both
    // the profile and its address are built from the id.
    const id = CustomerCardRules.id(row);
    if (id === null) {
      AppSnackbar.error(messenger, 'Customer record is incomplete');
      return;
    }
    void pushPage<void>(
      (pop) => (
        <CustomerProfileSlot
          customerId={id}
          row={row}
          onBack={() => pop()}
          newPrescriptionPath={AppRoutes.customerNewPrescription(id, AppRoutes.hubCustomers)}
          startWithNewPrescription={withNewPrescription}
          prescriptionPath={(prescriptionId) =>
            AppRoutes.customerPrescription(id, prescriptionId, AppRoutes.hubCustomers)
          }
          startWithPrescription={withPrescription}
          urlLauncher={urlLauncher}
        />
      ),
      { path: AppRoutes.customerProfile(id, AppRoutes.hubCustomers) },
    );
  };
  // A profile reached this way gets a row holding nothing but its id, so the profile can't count
  // on a name or phone in it. The two further arguments carry over whether a new or a stored
  // prescription is to open with it.
  usePageAddress(
    (path) => AppRoutes.customerPage(path, AppRoutes.hubCustomers),
    AppRoutes.orderHistory,
    (page) => openProfile({ id: page.customerId }, page.newPrescription, page.prescriptionId),
  );

  const whatsApp = async (row: JsonMap) => {
    // A row without a phone is passed on as empty text; a null link ends here with its own
    // message, before the launcher is asked.
    const link = ContactLinks.whatsApp(CustomerCardRules.phone(row));
    if (link === null) {
      AppSnackbar.error(messenger, 'No phone number on file');
      return;
    }
    // launch runs only after canLaunch says yes; a no from either one falls through to the same
    // error message.
    if ((await urlLauncher.canLaunch(link)) && (await urlLauncher.launch(link))) return;
    AppSnackbar.error(messenger, 'Could not open WhatsApp');
  };

  // The WhatsApp button sits beside the pressable card area, not inside it, so pressing it doesn't
  // open the profile too.
  const renderCard = (row: JsonMap) => {
    const card = CustomerCardRules.card(row);
    return (
      <AppCard padding={14}>
        <div className={styles.card}>
          <ButtonBase className={styles.cardMain} onClick={() => openProfile(row)}>
            <span className={styles.cardTitle}>{card.name}</span>
            <span className={styles.cardLine}>{card.contact}</span>
            <span className={styles.cardSmall}>{card.counts}</span>
          </ButtonBase>
          <div className={styles.actionsRow}>
            <AppButton
              label="Profile"
              variant="secondary"
              height={44}
              onPressed={() => openProfile(row)}
            />
            <AppButton
              label="WhatsApp"
              variant="ghost"
              height={44}
              icon={<ChatRounded />}
              onPressed={() => void whatsApp(row)}
            />
          </div>
        </div>
      </AppCard>
    );
  };

  // Typing alone loads nothing; submitting asks for page 1. Since each load reads the box afresh,
  // a refresh or page change also picks up text that was typed but not submitted.
  return (
    <HubListView
      label="Customers"
      list={list}
      header={
        <div className={styles.searchRow}>
          <AppSearchBar
            hint="Search customers"
            controller={searchBox}
            onSubmitted={() => void list.load(1)}
          />
        </div>
      }
      renderCard={renderCard}
      empty={{
        title: 'No customers found',
        message: 'Try another name or phone number.',
        icon: PeopleAltRounded,
      }}
    />
  );
}
