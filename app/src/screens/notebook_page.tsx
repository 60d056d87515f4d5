import { useServiceListener } from "../navigation/use_service_listener";
import { EnigmaService } from "../services/enigma_service";
import { GameChanges } from "../services/game_changes";
import { foundCount, notebookFragments } from "../services/team_notebook";
import { DoorSlots } from "../widget/door_slots";
import { GameLayout } from "../widget/game_layout";
import styles from "./notebook_page.module.css";

/**
 * The team's notebook: the fragments of the final key found so far, on
 * every device, so no one needs paper to note the letters. Filled by the
 * same events that change the enigmas' statuses, while it is open too.
 */
export function NotebookPage() {
  useServiceListener(GameChanges.instance);
  const fragments = notebookFragments(EnigmaService.instance.enigmaRecords(), EnigmaService.instance.allEnigmasFound());
  const found = foundCount(fragments);
  return (
    <GameLayout displayMenuButton>
      {() => (
        <div className={styles.screen}>
          <div className={styles.door}>
            <DoorSlots />
          </div>
          <section className={styles.list} aria-labelledby="notebook-title">
            <h1 id="notebook-title" className={styles.title} tabIndex={-1}>
              Carnet
            </h1>
            <p className={styles.count}>
              {found === 0
                ? "Aucun fragment trouvé pour l’instant."
                : `${found} fragment${found > 1 ? "s" : ""} trouvé${found > 1 ? "s" : ""} sur ${fragments.length}`}
            </p>
            <ol className={styles.fragments}>
              {fragments.map((fragment) => (
                <li key={fragment.enigmaId} className={fragment.letter === undefined ? styles.missing : styles.found}>
                  <span className={styles.numeral}>{fragment.mark}</span>
                  <span className={styles.letter}>{fragment.letter ?? "?"}</span>
                  <span className={styles.source}>{fragment.title ?? fragment.name}</span>
                </li>
              ))}
            </ol>
          </section>
        </div>
      )}
    </GameLayout>
  );
}
