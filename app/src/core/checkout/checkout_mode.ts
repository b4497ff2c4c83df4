/**
 * Whether the checkout holds a bill the back end does not have yet (`draft`) or one it
 * already has (`editingExisting`).
 */
export type CheckoutMode = 'draft' | 'editingExisting';
