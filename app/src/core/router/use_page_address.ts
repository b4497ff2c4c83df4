import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * A reload on a page's own address (a customer's profile, a prescription) opens that page
 * again: `read` names it from the address the screen started at; the screen's own address
 * (`screenPath`) comes first, then `open` pushes the page over it with its address.
 */
export function usePageAddress<T>(
  read: (path: string) => T | null,
  screenPath: string,
  open: (page: T) => void,
): void {
  const location = useLocation();
  const navigate = useNavigate();
  const [address] = useState(() => read(location.pathname));
  const opened = useRef(false);
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (address === null) return;
    void navigate(screenPath, { replace: true, state: location.state as unknown });
    // Only at the start: later renders keep the list where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, navigate]);
  useEffect(() => {
    if (address === null || opened.current || location.pathname !== screenPath) return;
    // After the overlay stack has taken in the list's address, which a page pushed now precedes.
    const frame = requestAnimationFrame(() => {
      if (opened.current) return;
      opened.current = true;
      openRef.current(address);
    });
    return () => cancelAnimationFrame(frame);
  }, [address, location.pathname, screenPath]);
}
