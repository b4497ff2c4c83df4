import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import IconButton from '@mui/material/IconButton';
import styles from './pagination_footer.module.css';

export interface PaginationFooterProps {
  /** The page shown, from 1. */
  page: number;
  lastPage: number;
  /** Records in the whole list. */
  total: number;
  /** False when the list stopped counting: at least `total` records. */
  totalIsExact?: boolean;
  /** Asks the owner for a page; the footer never changes the page itself. */
  onPageChanged: (page: number) => void;
}

export function PaginationFooter({
  page,
  lastPage,
  total,
  totalIsExact = true,
  onPageChanged,
}: PaginationFooterProps) {
  if (lastPage <= 1) return null;
  return (
    <nav className={styles.footer} aria-label="Pages">
      <span className={styles.summary}>
        {`${total}${totalIsExact ? '' : '+'} records · Page ${page} of ${lastPage}`}
      </span>
      <span className={styles.buttons}>
        <IconButton
          aria-label="Previous page"
          disabled={page <= 1}
          onClick={() => onPageChanged(page - 1)}
        >
          <ChevronLeftRounded />
        </IconButton>
        <IconButton
          aria-label="Next page"
          className={styles.next}
          disabled={page >= lastPage}
          onClick={() => onPageChanged(page + 1)}
        >
          <ChevronRightRounded />
        </IconButton>
      </span>
    </nav>
  );
}
