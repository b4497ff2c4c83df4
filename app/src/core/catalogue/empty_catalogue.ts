/**
 * What a store without products hears, wherever products are listed: where products come
 * from, since nothing on the device can add them.
 */
export const EmptyCatalogue = {
  title: 'No products yet',
  howToAdd:
    'Products are added by an administrator with the admin command (add-product, then set-stock for this store). Pull to refresh once they are in.',
  /** The pickers' one line: the spoken fact, then how products get there. */
  forPicker:
    'No inventory products for this store. An administrator adds them with the admin command (add-product, set-stock).',
} as const;
