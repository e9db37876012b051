/*
 * Turns support and permission flags into finished PreferencesField rows, giving each outcome its
 * mark, status text and matching colour. The exports are plain functions that return elements, not
 * components: they use no hooks, and the caller passes in the state or flag to show.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { StandardsState } from '../../bloc/standardsState';
import { PreferencesField } from './components/PreferencesField';
import { NoMark, STATUS_COLORS, YesMark } from './components/statusMarks';
import { TapTooltip } from './components/TapTooltip';

const EXTENDED_WARNING =
  'Warning: Support claimed by manufacturer does not fully guarantee that Bluetooth Extended will actually work.';

function supportField(label: string, supported: boolean) {
  return supported ? (
    <PreferencesField
      label={label}
      mark={<YesMark />}
      status="Fully supported"
      statusColor={STATUS_COLORS.positive}
    />
  ) : (
    <PreferencesField
      label={label}
      mark={<NoMark />}
      status="Not supported"
      statusColor={STATUS_COLORS.negative}
    />
  );
}

/**
 * Takes its label from the caller, unlike the standards rows below, which fix their own.
 */
export function grantField(label: string, granted: boolean) {
  return (
    <PreferencesField
      label={label}
      mark={granted ? <YesMark /> : <NoMark />}
      status={granted ? 'Granted' : 'Not Granted'}
      statusColor={granted ? STATUS_COLORS.positive : STATUS_COLORS.negative}
    />
  );
}

export const btLegacyField = (state: StandardsState) =>
  supportField('Bluetooth 4 Legacy', state.btLegacy);

/**
 * A true flag here does not read as "Fully supported": it gets the partial colour and a tappable
 * warning in place of the yes mark. Only the unsupported case goes through supportField, hence the
 * literal `false`.
 */
export const btExtendedField = (state: StandardsState) =>
  state.btExtended ? (
    <PreferencesField
      label="Bluetooth 5 Extended"
      mark={
        <TapTooltip
          title={EXTENDED_WARNING}
          label="Bluetooth 5 Extended warning"
          icon={<ErrorOutlineIcon sx={{ fontSize: 18, color: STATUS_COLORS.partial }} />}
        />
      }
      status="Partially supported"
      statusColor={STATUS_COLORS.partial}
    />
  ) : (
    supportField('Bluetooth 5 Extended', false)
  );

export const wifiBeaconField = (state: StandardsState) =>
  supportField('Wi-Fi Beacon', state.wifiBeacon);

export const wifiNanField = (state: StandardsState) => supportField('Wi-Fi NaN', state.wifiNaN);
