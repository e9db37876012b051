import LabelOutlined from '@mui/icons-material/LabelOutlined';
import Typography from '@mui/material/Typography';
import { getManufacturerLogo, manufacturerOf } from '../common/ManufacturerLogo';
import { UNKNOWN_UAS_ID } from './cardTexts';

/** The card's title: the user's label when there is one, else the maker's logo and the UAS ID. */
export function AircraftCardTitle({ title, label }: { title: string; label?: string }) {
  let content;
  if (label !== undefined) {
    content = (
      <>
        <LabelOutlined sx={{ fontSize: 16, verticalAlign: 'middle' }} aria-label="Label" /> {label}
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
    <Typography
      component="span"
      data-testid="card-title"
      sx={{
        display: 'block',
        fontWeight: 700,
        fontSize: 15,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {content}
    </Typography>
  );
}
