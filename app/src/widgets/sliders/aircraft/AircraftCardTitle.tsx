import LabelOutlined from '@mui/icons-material/LabelOutlined';
import { NamedIcon } from '../common/NamedIcon';
import { getManufacturerLogo, useManufacturerOf } from '../common/ManufacturerLogo';
import { ImplausibleChip } from '../common/ImplausibleChip';
import { UNKNOWN_UAS_ID } from './cardTexts';
import { Isolated } from '../common/Isolated';

/**
 * The card's title: the user's label when there is one, else the maker's logo and the UAS ID;
 * led by the implausible warning, on the same line so every card keeps one height.
 */
export function AircraftCardTitle({
  title,
  label,
  implausible = false,
}: {
  title: string;
  label?: string;
  implausible?: boolean;
}) {
  const manufacturerOf = useManufacturerOf();
  let content;
  if (label !== undefined) {
    content = (
      <>
        <NamedIcon name="Label">
          <LabelOutlined className="ac-icon" />
        </NamedIcon>{' '}
        <Isolated text={label} />
      </>
    );
  } else {
    const logo = title === UNKNOWN_UAS_ID ? null : getManufacturerLogo(manufacturerOf(title));
    content = logo ? (
      <>
        {logo} <Isolated text={title} />
      </>
    ) : (
      <Isolated text={title} />
    );
  }
  return (
    <span data-testid="card-title" className="ac-line ac-title">
      {implausible && <ImplausibleChip />}
      {content}
    </span>
  );
}
