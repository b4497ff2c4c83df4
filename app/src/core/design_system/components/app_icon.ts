import type { ComponentType, CSSProperties } from 'react';

/** An icon component such as those of `@mui/icons-material`; the view sets its size and colour. */
export type AppIcon = ComponentType<{ className?: string; style?: CSSProperties }>;
