/** Where the one draft of the device lives, in the box "offline_cache". */
export const CHECKOUT_DRAFT_KEY = 'checkout_draft_active';
