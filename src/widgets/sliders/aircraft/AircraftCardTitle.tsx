import LabelOutlined from '@mui/icons-material/LabelOutlined';
import { getManufacturerLogo, manufacturerOf } from '../common/ManufacturerLogo';
import { UNKNOWN_UAS_ID } from './cardTexts';

/** The card's title: the user's label when there is one, else the maker's logo and the UAS ID. */
export function AircraftCardTitle({ title, label }: { title: string; label?: string }) {
  let content;
  if (label !== undefined) {
    content = (
      <>
        <LabelOutlined className="ac-icon" aria-label="Label" /> {label}
      </>
    );
  } else {
    const logo = title === UNKNOWN_UAS_ID ? null : getManufacturerLogo(manufacturerOf(title));
    content = logo ? (
      <>
        {logo} {title}
      </>
    ) : (
      title
    );
  }
  return (
    <span data-testid="card-title" className="ac-line ac-title">
      {content}
    </span>
  );
}
