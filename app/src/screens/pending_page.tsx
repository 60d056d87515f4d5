import { useRoute } from "../navigation/route_context";

/** Stands in for a screen that this version of the application does not draw yet. */
export function PendingPage() {
  const { entry } = useRoute();
  return (
    <main style={{ color: "#f5f5f5", padding: "4vmin", fontFamily: "Gotham, sans-serif" }}>
      <p>Cet écran ({entry.name}) n’est pas encore disponible dans cette version.</p>
    </main>
  );
}
