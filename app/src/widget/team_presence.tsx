import { useEffect, useReducer } from "react";
import { useServiceListener } from "../navigation/use_service_listener";
import { GONE_AFTER_MS, PresenceService } from "../services/presence_service";
import { placeName } from "./team_place_names";
import styles from "./team_presence.module.css";

/**
 * Who of the team is connected, and where: on the captain's home and team
 * screens. Redrawn at each report and now and again, so a device that has
 * gone quiet leaves the list.
 */
export function TeamPresence({ variant = "strip" }: { variant?: "strip" | "column" }) {
  useServiceListener(PresenceService.instance);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, GONE_AFTER_MS / 4);
    return () => clearInterval(timer);
  }, []);
  const teammates = PresenceService.instance.teammates();
  return (
    <section className={`${styles.presence} ${styles[variant]}`} aria-label="Équipiers connectés">
      {teammates.length === 0 ? (
        <p className={styles.empty}>Aucun équipier connecté</p>
      ) : (
        <ul className={styles.list}>
          {teammates.map((teammate) => (
            <li key={teammate.device} className={styles.teammate}>
              <span className={styles.dot} aria-hidden="true" />
              <strong>{teammate.name}</strong>
              <span className={styles.place}>{placeName(teammate.screen, teammate.enigmaId)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
