import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppRoutes, type CustomerList } from './app_routes';
import type { JsonMap } from '../models/json_values';

/**
 * A reload on a customer's address over `list` ("/customers/12", its new prescription) opens
 * that page again: the screen's own address (`screenPath`) first, then the profile over it
 * with its address.
 */
export function useCustomerAddress(
  list: CustomerList,
  screenPath: string,
  open: (row: JsonMap, withNewPrescription: boolean) => void,
): void {
  const location = useLocation();
  const navigate = useNavigate();
  const [address] = useState(() => AppRoutes.customerPage(location.pathname, list));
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
      openRef.current({ id: address.customerId }, address.newPrescription);
    });
    return () => cancelAnimationFrame(frame);
  }, [address, location.pathname, screenPath]);
}
