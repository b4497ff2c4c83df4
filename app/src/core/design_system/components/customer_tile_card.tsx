import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import type { MouseEvent } from 'react';
import { AppColors } from '../../theme/app_colors';
import type { AppIcon } from './app_icon';
import { useHaptics } from '../utils/haptics_context';
import { CustomerAvatar } from './customer_avatar';
import styles from './customer_tile_card.module.css';

export interface CustomerTileCardProps {
  name: string;
  /** May be empty. */
  phone: string;
  onTap: () => void;
  onWhatsApp?: () => void;
  onCall?: () => void;
}

/** One customer in a list; the call and WhatsApp shortcuts show only with a phone on file. */
export function CustomerTileCard({
  name,
  phone,
  onTap,
  onWhatsApp,
  onCall,
}: CustomerTileCardProps) {
  const haptics = useHaptics();
  const color = CustomerAvatar.color(name);
  const hasPhone = phone.trim().length > 0;
  // The card is no button itself: controls must not nest, so the tap area is one button that
  // stretches over the card and the shortcuts are buttons beside it.
  return (
    <div className={styles.card}>
      <ButtonBase
        className={styles.open}
        onClick={() => {
          haptics.selectionClick();
          onTap();
        }}
      >
        <span
          className={styles.avatar}
          style={{
            // The initials in a darker tone of the colour, for 4.5:1 on its tint.
            color: AppColors.mix(color, AppColors.textNavy, 0.5),
            backgroundColor: AppColors.withOpacity(color, 0.14),
            borderColor: AppColors.withOpacity(color, 0.25),
          }}
          aria-hidden
        >
          {CustomerAvatar.initials(name)}
        </span>
        <span className={styles.text}>
          <span className={styles.name}>{name}</span>
          {hasPhone ? (
            <span className={styles.phoneLine}>
              <PhoneRounded style={{ fontSize: 13 }} aria-hidden />
              <span className={styles.phone}>{phone}</span>
            </span>
          ) : (
            <span className={styles.phoneLine}>
              <PhoneDisabledRounded
                className={styles.noPhoneIcon}
                style={{ fontSize: 13 }}
                aria-hidden
              />
              <span className={`${styles.phone} ${styles.noPhone}`}>No phone on file</span>
            </span>
          )}
        </span>
      </ButtonBase>
      {hasPhone && onWhatsApp && (
        <ActionIcon icon={ChatRounded} color="#25D366" tooltip="WhatsApp" onTap={onWhatsApp} />
      )}
      {hasPhone && onCall && (
        <ActionIcon icon={PhoneRounded} color={AppColors.primary} tooltip="Call" onTap={onCall} />
      )}
      <ChevronRightRounded className={styles.chevron} aria-hidden />
    </div>
  );
}

interface ActionIconProps {
  icon: AppIcon;
  color: string;
  tooltip: string;
  onTap: () => void;
}

function ActionIcon({ icon: Icon, color, tooltip, onTap }: ActionIconProps) {
  const haptics = useHaptics();
  const tap = (event: MouseEvent) => {
    // The card's own tap must not run as well.
    event.stopPropagation();
    haptics.lightImpact();
    onTap();
  };
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        className={styles.action}
        style={{ backgroundColor: AppColors.withOpacity(color, 0.12) }}
        aria-label={tooltip}
        onClick={tap}
        onMouseDown={(event) => event.stopPropagation()}
        onTouchStart={(event) => event.stopPropagation()}
      >
        <Icon style={{ fontSize: 18, color }} />
      </ButtonBase>
    </Tooltip>
  );
}
