import GppMaybe from '@mui/icons-material/GppMaybe';

/** The card's warning that a check of the aircraft's broadcast failed. */
export function ImplausibleChip() {
  return (
    <span className="ac-implausible" role="img" aria-label="Implausible broadcast">
      <GppMaybe aria-hidden />
      Implausible
    </span>
  );
}
