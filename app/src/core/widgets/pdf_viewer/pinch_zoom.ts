import { useRef, useState, type TouchEvent } from 'react';

interface Pinch {
  readonly distance: number;
  readonly scale: number;
}

function spread(event: TouchEvent): number | null {
  const [a, b] = [event.touches[0], event.touches[1]];
  if (!a || !b) return null;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** The scale a pinch reaches: the start scale times how far the fingers spread, kept in range. */
export function pinchScale(
  start: Pinch,
  distance: number,
  limits: { min: number; max: number },
): number {
  if (start.distance <= 0) return start.scale;
  const scale = (start.scale * distance) / start.distance;
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/** Two-finger zoom for a view: the scale to draw at and the touch handlers that change it. */
export function usePinchZoom(limits: { min: number; max: number }) {
  const [scale, setScale] = useState(1);
  const pinch = useRef<Pinch | null>(null);
  const handlers = {
    onTouchStart: (event: TouchEvent) => {
      const distance = spread(event);
      if (distance !== null) pinch.current = { distance, scale };
    },
    onTouchMove: (event: TouchEvent) => {
      const distance = spread(event);
      if (distance === null || !pinch.current) return;
      setScale(pinchScale(pinch.current, distance, limits));
    },
    onTouchEnd: (event: TouchEvent) => {
      if (event.touches.length < 2) pinch.current = null;
    },
  };
  return { scale, handlers };
}
