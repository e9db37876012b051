/** The card's extra line (distance, position or speed, as the user chose: `extraLine`). */
export function AircraftCardCustomText({ text }: { text: string }) {
  return (
    <span data-testid="card-extra" className="ac-line">
      {text}
    </span>
  );
}
