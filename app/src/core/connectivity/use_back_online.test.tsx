// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, it, vi } from 'vitest';
import { FakeConnectivityMonitor, type ConnectivityResult } from '../platform/connectivity';
import { connectivityProvider, connectivityServiceProvider } from '../providers/providers';
import { ConnectivityService } from './connectivity_service';
import { useBackOnline } from './use_back_online';

afterEach(cleanup);

function Probe({ onReturn }: { onReturn: () => void }) {
  useBackOnline(onReturn);
  return null;
}

it('calls back on each return to online, not at start nor on going offline', () => {
  // Starting offline makes the first link change a return, and lets the test show that the mount
  // itself does not count as one.
  const monitor = new FakeConnectivityMonitor(['none']);
  const store = createStore();
  store.set(connectivityServiceProvider, new ConnectivityService(monitor));
  // Jotai mounts an atom while it has a subscriber, so the connectivity atom is live before Probe
  // first renders.
  store.sub(connectivityProvider, () => undefined);
  const onReturn = vi.fn();
  render(
    <Provider store={store}>
      <Probe onReturn={onReturn} />
    </Provider>,
  );
  // Inside act, React finishes the render and its layout effects before the next expect reads the
  // count.
  const links = (results: ConnectivityResult[]) => act(() => monitor.set(results));

  expect(onReturn).not.toHaveBeenCalled();
  links(['wifi']);
  expect(onReturn).toHaveBeenCalledTimes(1);
  links(['mobile']);
  // Going from wifi to mobile stays online, and this step only records being offline, so the count
  // remains 1.
  links(['none']);
  expect(onReturn).toHaveBeenCalledTimes(1);
  links(['wifi']);
  expect(onReturn).toHaveBeenCalledTimes(2);
});
