/*
 * Assembles the preferences page as one ordered list of keyed rows and renders that list in one of
 * three layouts: a single column for wide windows, a two-column grid for landscape, or a plain
 * stack. The data, alert and receiver sections deliver their rows through hooks, and the page puts
 * its own rows around them according to the standards and screen holders. The settings buttons
 * share one helper, which falls back to the site settings dialog when no settings screen opens.
 */
import { Fragment, useState } from 'react';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCubit } from '../../bloc/useCubit';
import { AppColors } from '../../constants/theme';
import { useHolders } from '../app/HolderProvider';
import { AppScaffold } from '../app/AppScaffold';
import { usePlatform } from '../app/PlatformProvider';
import { useWideLayout, WIDE_PAGE_MAX_WIDTH } from '../app/wideLayout';
import { Headline, HeadlineLevel } from '../sliders/common/Headline';
import { usePreferencesActions } from './preferencesActions';
import { useAlertPreferenceItems } from './AlertPreferences';
import { useDataPreferenceItems } from './DataPreferences';
import { plausibilityPreferenceItems } from './PlausibilityPreferences';
import { useReceiverPreferenceItems } from '../receivers/ReceiverPreferences';
import { PageButton, type PageItem } from './components/PageButton';
import { PageBackButton, PageTitle } from './components/PageHeader';
import { PreferencesFieldWithDescription } from './components/PreferencesFieldWithDescription';
import { ScanningStatusField } from './components/ScanningStatusField';
import { ScreenSleepCheckbox } from './components/ScreenSleepCheckbox';
import { SiteSettingsDialog } from './components/SiteSettingsDialog';
import { TapTooltip } from './components/TapTooltip';
import {
  btExtendedField,
  btLegacyField,
  grantField,
  wifiBeaconField,
  wifiNanField,
} from './standardsRows';

const STANDARDS_HELP =
  'Each phone may support different standards which the application attemps to use. See which standards are supported on your device.';
const PERMISSIONS_HELP =
  'See what permissions are currently granted with anpossibility to change them from the system settings.';
const DATA_HELP =
  'The application can delete old records after certain time passes after the last message from device is received.';

/**
 * The title is the explanation the tooltip shows, while the label names the mark itself; the two
 * are separate because the icon carries no text.
 */
const helpMark = (title: string, label: string) => (
  <TapTooltip
    title={title}
    label={label}
    icon={<HelpOutlineIcon sx={{ fontSize: 18, color: AppColors.greyText }} />}
  />
);

/** Logical size of the screen and its orientation, from the screen holder. */
function useScreen() {
  const { screenCubit } = useHolders();
  const screen = useCubit(screenCubit);
  // A ratio of zero or less would turn the sizes below into infinite, undefined or negative
  // lengths, so it counts as 1. With a ratio of 3, a height of 2400 becomes 800. Orientation
  // compares the raw sizes, as the ratio would cancel out, and a square screen counts as portrait.
  const ratio = screen.pixelRatio > 0 ? screen.pixelRatio : 1;
  return {
    height: screen.screenHeight / ratio,
    topInset: screen.statusBarHeight / ratio,
    landscape: screen.screenWidth > screen.screenHeight,
  };
}

/**
 * What the device supports and what the app may use, the scanning switches, the data and
 * display settings, and the tutorial replay. Every control works on another holder directly.
 */
export function PreferencesPage() {
  const { standardsCubit } = useHolders();
  const standards = useCubit(standardsCubit);
  const { navigation } = usePlatform();
  const { height, topInset, landscape } = useScreen();
  // A wide window reads best as one column of a phone's proportions, each heading over its rows.
  const wide = useWideLayout();
  // React needs hooks to run in the same order on each render, so the sections' rows are gathered
  // here, ahead of the conditions below, and spread into the list later.
  const actions = usePreferencesActions();
  const dataItems = useDataPreferenceItems();
  const alertItems = useAlertPreferenceItems();
  const receiverItems = useReceiverPreferenceItems();
  const [siteSettings, setSiteSettings] = useState(false);
  // Takes the command itself and runs it. An answer of false and a rejected promise both show the
  // dialog, and a success closes it. As both outcomes have a handler, a failing command leaves no
  // unhandled rejection behind.
  const openSettings = (open: () => Promise<boolean>) => {
    void open().then(
      (opened) => setSiteSettings(!opened),
      () => setSiteSettings(true),
    );
  };

  // The order of this list is the order on the page. Keys must be unique across all sections,
  // since their rows end up as siblings in one rendered list.
  const items: PageItem[] = [
    { key: 'back', lineUp: true, node: <PageBackButton onBack={() => navigation.pop()} /> },
    { key: 'title', lineUp: true, node: <PageTitle text="Preferences" /> },
    { key: 'technologies', node: <Headline text="Enabled Technologies" /> },
    { key: 'scanning', node: <ScanningStatusField /> },
    {
      key: 'helpLink',
      node: (
        <Box
          component="button"
          type="button"
          onClick={actions.openWifiHelp}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            border: 0,
            background: 'none',
            p: 0,
            cursor: 'pointer',
            color: AppColors.accentBlueText,
            font: 'inherit',
            fontSize: 13,
          }}
        >
          <HelpOutlineIcon sx={{ fontSize: 16 }} />
          Why Wi-Fi cannot be enabled on the iPhone?
        </Box>
      ),
    },
    {
      key: 'standards',
      lineUp: true,
      node: <Headline text="Standards" help={helpMark(STANDARDS_HELP, 'About standards')} />,
    },
    { key: 'btLegacy', node: btLegacyField(standards) },
    { key: 'btExtended', node: btExtendedField(standards) },
  ];
  // The list is extended in steps so that optional rows land in their place. This test uses the
  // screen's proportions and not the chosen layout, so a wide window on a landscape screen goes
  // without the row too.
  if (!landscape && standards.androidSystem) {
    items.push({
      key: 'maxAdv',
      node: (
        <Typography sx={{ textAlign: 'right', fontSize: 12, color: AppColors.greyText }}>
          Max. ad. data length is <b>{standards.maxAdvDataLen}</b> bytes
        </Typography>
      ),
    });
  }
  // The Wi-Fi grant is taken from the Android flag itself, so other systems show it as not
  // granted; location and Bluetooth have values of their own in the state.
  items.push(
    { key: 'wifiBeacon', node: wifiBeaconField(standards) },
    { key: 'wifiNaN', node: wifiNanField(standards) },
    {
      key: 'permissions',
      lineUp: true,
      node: <Headline text="Permissions" help={helpMark(PERMISSIONS_HELP, 'About permissions')} />,
    },
    { key: 'wifiGrant', node: grantField('Wi-Fi', standards.androidSystem) },
    { key: 'locationGrant', node: grantField('Location', standards.locationEnabled) },
    { key: 'btGrant', lineUp: true, node: grantField('Bluetooth', standards.btEnabled) },
  );
  // Left out elsewhere, where the phone settings button below is the one way offered.
  if (standards.androidSystem) {
    items.push({
      key: 'appSettings',
      node: (
        <PageButton
          text="Open app settings"
          onClick={() => openSettings(actions.openAppSettings)}
        />
      ),
    });
  }
  // The sections are spread in as they come, so their inner order is decided where they are built.
  // The plausibility rows come from a plain function and can be made right here.
  items.push(
    {
      key: 'phoneSettings',
      node: (
        <PageButton
          text="Open phone settings"
          onClick={() => openSettings(actions.openPhoneSettings)}
        />
      ),
    },
    {
      key: 'data',
      lineUp: true,
      node: <Headline text="Data Preferences" help={helpMark(DATA_HELP, 'About data')} />,
    },
    ...dataItems,
    ...plausibilityPreferenceItems(),
    ...alertItems,
    ...receiverItems,
    { key: 'misc', node: <Headline text="Misc" /> },
    {
      key: 'screenSleep',
      node: (
        <PreferencesFieldWithDescription
          label="Prevent screen sleep:"
          description="Your display will not turn off while using the app."
          control={<ScreenSleepCheckbox />}
        />
      ),
    },
    {
      key: 'replay',
      node: <PageButton text="Replay showcase" onClick={actions.replayShowcase} />,
    },
  );

  // A wide window wins over landscape. In the grid, a row marked lineUp is followed by an empty
  // cell, so the back button and the title each take a whole line. Cells fill in pairs, so adding
  // or dropping one row moves all later ones to the other column. Line height follows the screen:
  // a height of 440 gives lines of 80 pixels, five and a half to a screen.
  return (
    <HeadlineLevel value={2}>
      <AppScaffold>
        <Box
          component="main"
          aria-label="Preferences"
          sx={{
            height: '100%',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            boxSizing: 'border-box',
            pt: `${topInset}px`,
            px: 2,
            pb: 3,
            ...(wide && { '& > *': { maxWidth: WIDE_PAGE_MAX_WIDTH, mx: 'auto' } }),
          }}
        >
          {wide ? (
            <Box>
              {items.map((item) => (
                <Box key={item.key}>{item.node}</Box>
              ))}
            </Box>
          ) : landscape ? (
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                gridAutoRows: `${height / 5.5}px`,
                columnGap: 3,
                alignItems: 'center',
              }}
            >
              {items.map((item) => (
                <Fragment key={item.key}>
                  <Box>{item.node}</Box>
                  {item.lineUp && <Box aria-hidden />}
                </Fragment>
              ))}
            </Box>
          ) : (
            items.map((item) => <Box key={item.key}>{item.node}</Box>)
          )}
        </Box>
        <SiteSettingsDialog open={siteSettings} onClose={() => setSiteSettings(false)} />
      </AppScaffold>
    </HeadlineLevel>
  );
}
