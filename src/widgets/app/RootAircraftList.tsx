import { useCubit } from '../../bloc/useCubit';
import { useHolders } from './HolderProvider';

/** A plain list of the aircraft in the store, until the home screen takes its place. */
export function RootAircraftList() {
  const { aircraftCubit } = useHolders();
  const state = useCubit(aircraftCubit);
  const rows = [...state.packHistory].map(([mac, packs]) => {
    const newest = packs[packs.length - 1];
    return {
      mac,
      name: newest.basicIdMessage?.uasId ?? mac,
      source: newest.getPackSource(),
      count: packs.length,
    };
  });
  return (
    <main>
      <h1>Aircraft</h1>
      <ul aria-label="Aircraft">
        {rows.map((row) => (
          <li key={row.mac} data-mac={row.mac} data-source={row.source}>
            {row.name} — {row.source} — {row.count}
          </li>
        ))}
      </ul>
    </main>
  );
}
