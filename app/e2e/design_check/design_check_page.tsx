// A page of design-system pieces for the browser checks; it is built only by those tests.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppButton, AppButtonVariant } from '../../src/core/design_system/components/app_button';
import {
  useModalSheets,
  useSheetClose,
} from '../../src/core/design_system/components/modal_sheet_context';
import { ModalSheetHost } from '../../src/core/design_system/components/modal_sheet_host';
import { showAppModalSheet } from '../../src/core/design_system/components/show_app_modal_sheet';
import { AppSnackbar } from '../../src/core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../src/core/design_system/feedback/snackbar_context';
import { SnackbarHost } from '../../src/core/design_system/feedback/snackbar_host';
import { AppThemeProvider } from '../../src/core/theme/app_theme_provider';
import { AppCard } from '../../src/core/design_system/components/app_card';

/**
 * Content for the test sheet. Choose sits near the top, within reach at the opening height, while
 * the thirty lines below make the content long enough to scroll.
 */
function SheetContent() {
  // The close function comes from the sheet around this component, so it has to be rendered inside
  // one. Its string type matches the one given to showAppModalSheet.
  const close = useSheetClose<string>();
  return (
    <div>
      <p>Pick the lens coating for this order.</p>
      <AppButton label="Choose" onPressed={() => close('chosen')} />
      {Array.from({ length: 30 }, (_, i) => (
        <p key={i}>Coating option {i + 1}</p>
      ))}
    </div>
  );
}

/**
 * Both hooks depend on the hosts mounted at the bottom, so the page must stay inside them.
 */
function CheckPage() {
  const sheets = useModalSheets();
  const messenger = useSnackbarMessenger();
  // The start value differs from both outcomes, so a test can tell a closed sheet from one that
  // was never opened.
  const [result, setResult] = useState('none');
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <AppCard padding={16}>
        <h1 style={{ margin: 0, fontSize: 16 }}>Total ₹1,250</h1>
      </AppCard>
      <AppButton
        label="Open sheet"
        onPressed={async () => {
          // The promise settles when the sheet closes, so the result changes after closing and not
          // on opening.
          const value = await showAppModalSheet<string>(<SheetContent />, sheets, {
            title: 'Coating',
          });
          // A sheet closed without a choice gives no value and is shown as dismissed.
          setResult(value ?? 'dismissed');
        }}
      />
      <AppButton
        label="Show message"
        variant={AppButtonVariant.secondary}
        onPressed={() => AppSnackbar.show(messenger, 'Saved')}
      />
      <output data-testid="sheet-result">{result}</output>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppThemeProvider>
    <SnackbarHost>
      <ModalSheetHost>
        <CheckPage />
      </ModalSheetHost>
    </SnackbarHost>
  </AppThemeProvider>,
);
