import { useCubitSelect } from '../../bloc/useCubit';
import { useHolders } from '../app/HolderProvider';
import { onDemand, OnceShown } from '../app/onDemand';

// Dialogs opened from the toolbar's menu: their code (and the form fields only they use) comes
// when first opened, not with the first screen.

export const AboutDialog = onDemand(
  async () => (await import('../app/CustomAboutDialog')).CustomAboutDialog,
);

const connectDialog = onDemand(
  async () => (await import('../receivers/ConnectDialog')).ConnectDialog,
);

const zoneLayers = onDemand(async () => {
  const [{ ZonesDialog }, { ZoneDrawingBanner, ZoneNameDialog }] = await Promise.all([
    import('../zones/ZonesDialog'),
    import('../zones/ZoneDrawing'),
  ]);
  return function ZoneLayers() {
    return (
      <>
        <ZoneDrawingBanner />
        <ZonesDialog />
        <ZoneNameDialog />
      </>
    );
  };
});

/** Fetches the menu's dialogs while the menu is open, so the one chosen shows at once. */
export function preloadMenuDialogs(): void {
  AboutDialog.preload();
  connectDialog.preload();
  zoneLayers.preload();
}

/** The receiver network's connect dialog, from its first opening on. */
export function ConnectLayer() {
  const { receiverNetworkCubit } = useHolders();
  const open = useCubitSelect(receiverNetworkCubit, (state) => state.dialog !== undefined);
  return (
    <OnceShown when={open}>
      <connectDialog.Component />
    </OnceShown>
  );
}

/** The zones dialog, the drawing banner and the naming dialog, from the first opening on. */
export function ZoneLayers() {
  const { zoneEditorCubit } = useHolders();
  const used = useCubitSelect(zoneEditorCubit, (state) => state.step !== 'closed');
  return (
    <OnceShown when={used}>
      <zoneLayers.Component />
    </OnceShown>
  );
}

// Banners of sources other than the live one: their code comes with the first use of that source.
const replayBanner = onDemand(async () => (await import('../replay/ReplayBanner')).ReplayBanner);
const receiverBanner = onDemand(
  async () => (await import('../receivers/ReceiverBanner')).ReceiverBanner,
);

/** What plays from a capture, from the first capture opened on. */
export function ReplayBannerLayer() {
  const { replayCubit } = useHolders();
  const used = useCubitSelect(replayCubit, (state) => state.kind !== 'live');
  return (
    <OnceShown when={used}>
      <replayBanner.Component />
    </OnceShown>
  );
}

/** The receiver network's state over the map, from its first connection on. */
export function ReceiverBannerLayer() {
  const { receiverNetworkCubit } = useHolders();
  const on = useCubitSelect(
    receiverNetworkCubit,
    (state) => state.status.connection.kind !== 'off',
  );
  return (
    <OnceShown when={on}>
      <receiverBanner.Component />
    </OnceShown>
  );
}
