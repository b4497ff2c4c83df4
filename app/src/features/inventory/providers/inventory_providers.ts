import { atom } from 'jotai';
import { productRepositoryProvider } from '../../products/providers/product_providers';
import { ProductsListNotifier } from '../presentation/products_list_notifier';

/** One list per provider container: its category and search outlive the tab. */
export const productsListProvider = atom(
  (get) => new ProductsListNotifier(get(productRepositoryProvider)),
);
