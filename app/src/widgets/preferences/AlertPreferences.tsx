/*
 * Builds the alert rows of the preferences page from the alert holder's settings and its
 * notification permission. The hook subscribes to that holder, so a change there rebuilds the
 * rows, and each control writes straight back to it without keeping a copy. The three rule
 * switches are disabled while alerts are off, whereas the radius dropdown can be set beforehand.
 */
import Typography from '@mui/material/Typography';
import { useCubit } from '../../bloc/useCubit';
import { AppColors } from '../../constants/theme';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { Headline } from '../sliders/common/Headline';
import { CustomDropdownButton } from './components/CustomDropdownButton';
import type { PageItem } from './components/PageButton';
import { PreferencesFieldWithDescription } from './components/PreferencesFieldWithDescription';
import { PreferencesSlider } from './components/PreferencesSlider';

/**
 * The dropdown deals in texts, not numbers, so each radius needs a text of its own: 500 gives "500
 * m", 1000 gives "1 km" and 10_000 gives "10 km".
 */
const RADII = [100, 250, 500, 1000, 2000, 5000, 10_000] as const;
const radiusText = (meters: number) => (meters < 1000 ? `${meters} m` : `${meters / 1000} km`);

const NOTIFICATIONS_REFUSED =
  'Notifications are blocked for this app, so alerts show only here, with a sound and a vibration. Allow notifications in the browser or phone settings to get them while the app is in the background.';
const NOTIFICATIONS_UNSUPPORTED =
  'This browser shows no notifications: alerts show only here, with a sound and a vibration.';

/**
 * Each name is both a key of the settings object and the tail of a row key, as in "alert-zones",
 * so a new rule needs a setting with the same name.
 */
type Rule = 'zones' | 'implausible' | 'skipLabelled';

/** The "Alerts" rows: off by default; turning them on asks for the notification permission. */
export function useAlertPreferenceItems(): PageItem[] {
  const { alertsCubit } = useHolders();
  const { settings, permission } = useCubit(alertsCubit);
  const rule = (key: Rule, label: string, description: string): PageItem => ({
    key: `alert-${key}`,
    node: (
      <PreferencesFieldWithDescription
        label={label}
        description={description}
        control={
          <PreferencesSlider
            label={label}
            value={settings[key]}
            disabled={!settings.enabled}
            onChange={(on) => alertsCubit.setRule(key, on)}
          />
        }
      />
    ),
  });
  const items: PageItem[] = [
    { key: 'alerts', lineUp: true, node: <Headline text="Alerts" /> },
    {
      key: 'alert-enabled',
      node: (
        <PreferencesFieldWithDescription
          label="Drone alerts"
          description="Be told when a drone shows up near you, instead of watching the map"
          control={
            <PreferencesSlider
              label="Drone alerts"
              value={settings.enabled}
              onChange={(on) => alertsCubit.setEnabled(on)}
            />
          }
        />
      ),
    },
  ];
  // Rows appear in the order they are pushed, which puts this note right under the main switch. It
  // is left out while alerts are off, when a missing permission makes no difference yet.
  if (settings.enabled && (permission === 'denied' || permission === 'unsupported')) {
    items.push({
      key: 'alert-permission',
      node: (
        <Typography role="note" sx={{ fontSize: 12, color: AppColors.greyText, py: 0.5 }}>
          {permission === 'denied' ? NOTIFICATIONS_REFUSED : NOTIFICATIONS_UNSUPPORTED}
        </Typography>
      ),
    });
  }
  items.push(
    {
      key: 'alert-radius',
      node: (
        <PreferencesFieldWithDescription
          label="Alert radius"
          description="A drone within this distance of you raises an alert"
          control={
            <CustomDropdownButton
              label="Alert radius"
              value={radiusText(settings.radiusMeters)}
              entries={RADII.map(radiusText)}
              onChanged={(entry) => {
                // Finds the number again by formatting each radius and comparing: "2 km" matches
                // 2000. A text that matches none is dropped without touching the setting.
                const meters = RADII.find((r) => radiusText(r) === entry);
                if (meters !== undefined) alertsCubit.setRadius(meters).catch(reportUnhandled);
              }}
            />
          }
        />
      ),
    },
    rule('zones', 'Inside a zone', 'A drone inside an airspace zone raises an alert'),
    rule(
      'implausible',
      'Flagged implausible',
      'A drone whose broadcast fails a plausibility check raises an alert',
    ),
    rule(
      'skipLabelled',
      'Do not alert for labelled aircraft',
      'Aircraft you gave a label are known to you',
    ),
  );
  return items;
}
